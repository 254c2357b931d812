// The three display modes: a filter on the whole page, and on every image, picture and
// video a counter-filter that turns them back to their own colours. The counter-filter is
// a style rule keyed on the page's mode, so images drawn after a switch carry it too.

export type DisplayMode = 0 | 1 | 2;

export const PAGE_FILTERS: Record<DisplayMode, string> = {
  0: '',
  1: 'invert(85%) hue-rotate(180deg)',
  2: 'invert(95%) hue-rotate(180deg)',
};
export const MEDIA_FILTER = 'invert(1) hue-rotate(180deg)';
export const MODE_ATTRIBUTE = 'data-display-mode';

/** A stored mode (text after a restart) as a mode; anything else is mode 0. */
export function toMode(v: unknown): DisplayMode {
  const n = Number(v);
  return n === 1 || n === 2 ? n : 0;
}

export function nextMode(v: unknown): DisplayMode {
  return ((toMode(v) + 1) % 3) as DisplayMode;
}

/** The rule that gives every image, picture and video of the page the counter-filter in modes 1 and 2. */
export const MEDIA_RULE = [1, 2]
  .map((m) => ['img', 'picture', 'video'].map((tag) => `html[${MODE_ATTRIBUTE}='${m}'] ${tag}`).join(', '))
  .join(', ')
  .concat(` { filter: ${MEDIA_FILTER}; }`);

const STYLE_ID = 'display-mode-media';

/** Sets the page filter of the mode on the document's root and the counter-filter rule. */
export function applyDisplayMode(mode: DisplayMode, doc: Document = document): void {
  const root = doc.documentElement;
  root.style.filter = PAGE_FILTERS[mode];
  if (mode === 0) root.removeAttribute(MODE_ATTRIBUTE);
  else root.setAttribute(MODE_ATTRIBUTE, String(mode));
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = MEDIA_RULE;
    doc.head.appendChild(style);
  }
}
