// HTML from the platform (notices, rules, the about text) is shown only after this: no
// scripts, no event attributes, no page-wide styles, nothing that navigates by itself. A link
// (a, area, an SVG a) keeps its http or https address in `data-href` only, so the browser sees
// no link at all (no middle-click window, no drag, no "open in new window") and the click
// handler of `externalLinks.ts` opens it in the system browser. Inline styles keep only what
// colours and shapes text: nothing positions, sizes or layers an element over the terminal.
// No class, id or data attribute survives either: our own style sheets have full-window
// classes (the dialogs' overlays), and our code finds its elements by ids and data attributes.
// The containers add the last guard (`.server-html` in base.css): whatever the markup, nothing
// in it is painted outside their box.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const XLINK = 'http://www.w3.org/1999/xlink';
export const LINK_ATTRIBUTE = 'data-href';

/** Inline style properties a notice may set: text colour, weight, size, alignment, decoration. */
const TEXT_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-transform',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
]);

/** Values that fetch, compute or reach outside the declaration are dropped whatever the property. */
const UNSAFE_VALUE = /url\s*\(|image-set|expression|var\s*\(|env\s*\(|attr\s*\(|[\\<>{}]|@/i;

/** The declarations of a style attribute that only style text, written back as one text. */
export function textOnlyStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!TEXT_PROPERTIES.has(property) || value === '' || UNSAFE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const isWeb = (href: string) => /^https?:\/\//i.test(href.trim());

/** What the sanitiser does to each element it keeps, after the library's own checks. */
export function cleanNode(node: Element): void {
  // A data-href from the server would pose as one of our links; a class could be one of our
  // overlays, an id or a data attribute one of our own elements.
  for (const { name } of Array.from(node.attributes)) {
    const lower = name.toLowerCase();
    if (lower === 'class' || lower === 'id' || lower.startsWith('data-')) node.removeAttribute(name);
  }
  // A name would stand for the element in the document's properties; an image map needs its own.
  if (node.localName.toLowerCase() !== 'map') node.removeAttribute('name');
  const href = node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href') ?? node.getAttribute('xlink:href');
  if (href !== null) {
    node.removeAttribute('href');
    node.removeAttributeNS(XLINK, 'href');
    node.removeAttribute('xlink:href');
    const name = node.localName.toLowerCase();
    if ((name === 'a' || name === 'area') && isWeb(href)) {
      node.setAttribute(LINK_ATTRIBUTE, href.trim());
      node.setAttribute('role', 'link');
      if (name === 'a') node.setAttribute('tabindex', '0');
    }
  }
  node.removeAttribute('target');
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = textOnlyStyle(style);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  }
  const tag = node.localName.toLowerCase();
  if (tag === 'video' || tag === 'audio') {
    node.removeAttribute('autoplay');
    node.setAttribute('preload', 'none');
  }
}

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (!purifier) {
    // An instance of our own, so the hook does not reach other users of the library.
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType === 1) cleanNode(node as Element);
    });
  }
  return purifier;
}

const escapeText = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Where the library cannot work it hands the input back untouched: show it as text instead.
  if (!instance().isSupported) return escapeText(html);
  // A <style> element would restyle the whole terminal (it could hide the lock screen);
  // forms and their fields, frames, dialogs and popovers have no place in a notice.
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'object', 'embed', 'dialog', 'base', 'meta', 'link', 'portal'],
    FORBID_ATTR: ['action', 'formaction', 'form', 'ping', 'background', 'autoplay', 'popover', 'popovertarget', 'popovertargetaction', 'srcdoc'],
  });
}
