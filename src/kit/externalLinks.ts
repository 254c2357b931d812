// Links inside HTML from the platform must not replace the terminal's page: a click on one
// opens it in the system's browser, and only when it is an http or https address.
import { shellBridge } from './bridge';

export function isWebAddress(href: string): boolean {
  return /^https?:\/\//i.test(href.trim());
}

/** Click handler for a container of server HTML. */
export function openLinkOutside(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a[href]');
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute('href') ?? '';
  if (isWebAddress(href)) shellBridge().openExternal(href.trim());
}
