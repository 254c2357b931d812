// Links inside HTML from the platform must not replace the terminal's page: the sanitiser
// leaves them as `data-href` only, and a click on one, with any button or modifier, opens it
// in the system's browser, and only when it is an http or https address.
import { shellBridge } from './bridge';
import { LINK_ATTRIBUTE } from './safeHtml';

export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

/**
 * Click handler for a container of server HTML: bind it to `click` and `auxclick` (the
 * middle button) alike.
 */
export function openLinkOutside(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest(`[${LINK_ATTRIBUTE}], a[href], area[href]`);
  if (!link) return;
  event.preventDefault();
  // A right click opens no page; its menu finds no link to offer.
  if (event.type === 'auxclick' && event.button !== 1) return;
  const href = link.getAttribute(LINK_ATTRIBUTE) ?? link.getAttribute('href') ?? '';
  if (isWebAddress(href)) shellBridge().openExternal(href.trim());
}

/** Enter on a focused link opens it as a click does. */
export function openLinkOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !(event.target instanceof Element) || !event.target.hasAttribute(LINK_ATTRIBUTE)) return;
  event.preventDefault();
  const href = event.target.getAttribute(LINK_ATTRIBUTE) ?? '';
  if (isWebAddress(href)) shellBridge().openExternal(href.trim());
}
