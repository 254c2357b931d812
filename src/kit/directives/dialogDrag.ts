// Lets the member move a dialog of the control kit by its header. The directive goes on the
// dialog element itself or on any element inside the dialog (its title, say): kit dialogs
// are teleported to the body, so the element that carries the directive finds its dialog.
import type { Directive } from 'vue';

const HEADER = '.el-dialog__header';
const DIALOG = '.el-dialog';

/** An offset as written in the dialog's style: pixels, or percent of the page's `extent`. */
export function offsetPixels(value: string, extent: number): number {
  const n = parseFloat(value);
  if (!Number.isFinite(n)) return 0;
  return value.trim().endsWith('%') ? (extent * n) / 100 : n;
}

export function findDialog(el: HTMLElement): HTMLElement | null {
  if (el.matches(DIALOG)) return el;
  return el.closest<HTMLElement>(DIALOG) ?? el.querySelector<HTMLElement>(DIALOG);
}

/** Makes `dialog` draggable by its header; returns the function that undoes it. */
export function makeDraggable(dialog: HTMLElement): () => void {
  const header = dialog.querySelector<HTMLElement>(HEADER);
  if (!header) return () => {};
  const previousCursor = header.style.cursor;
  header.style.cursor = 'move';
  let stopMove: (() => void) | null = null;

  const onDown = (down: MouseEvent) => {
    if (down.button !== 0) return;
    // The header's own place within the dialog, so the dialog does not jump under the pointer.
    const startX = down.clientX - header.offsetLeft;
    const startY = down.clientY - header.offsetTop;
    const style = getComputedStyle(dialog);
    const baseLeft = offsetPixels(style.left, document.body.clientWidth);
    const baseTop = offsetPixels(style.top, document.body.clientHeight);
    if (style.position === 'static') dialog.style.position = 'relative';
    const onMove = (move: MouseEvent) => {
      // Not kept inside the window: the member may park a dialog partly off screen.
      dialog.style.left = `${move.clientX - startX + baseLeft}px`;
      dialog.style.top = `${move.clientY - startY + baseTop}px`;
    };
    const onUp = () => stopMove?.();
    stopMove = () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
      stopMove = null;
    };
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', onUp);
    down.preventDefault();
  };
  header.addEventListener('mousedown', onDown);
  return () => {
    stopMove?.();
    header.removeEventListener('mousedown', onDown);
    header.style.cursor = previousCursor;
  };
}

const undo = new WeakMap<HTMLElement, () => void>();

function bind(el: HTMLElement, enabled: unknown) {
  undo.get(el)?.();
  undo.delete(el);
  if (enabled === false) return;
  const dialog = findDialog(el);
  if (dialog) undo.set(el, makeDraggable(dialog));
}

/** `v-dialog-drag` (binding value false turns it off). */
export const dialogDrag: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, binding) => bind(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) bind(el, binding.value);
  },
  beforeUnmount: (el) => {
    undo.get(el)?.();
    undo.delete(el);
  },
};
