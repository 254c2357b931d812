// HTML from the platform (notices, rules, the about text) is shown only after this: no
// scripts, no event attributes, no script addresses, no page-wide styles, and links open outside the page
// instead of replacing the terminal in its own window.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (!purifier) {
    // An instance of our own, so the link hook does not reach other users of the library.
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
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
  // forms and frames have no place in a notice.
  return instance().sanitize(html, { FORBID_TAGS: ['style', 'form', 'iframe', 'frame', 'object', 'embed'] });
}
