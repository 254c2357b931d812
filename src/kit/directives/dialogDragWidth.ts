// Sets a dialog's width by dragging: the element carrying the directive (a grip inside the
// dialog, or the dialog itself) is pressed and the dialog's width follows the pointer.
import type { Directive } from 'vue';
import { findDialog } from './dialogDrag';

const MIN_WIDTH = 120;

const undo = new WeakMap<HTMLElement, () => void>();

/** `v-dialog-drag-width`. */
export const dialogDragWidth: Directive<HTMLElement> = {
  mounted(el) {
    const onDown = (down: MouseEvent) => {
      const dialog = findDialog(el);
      if (!dialog || down.button !== 0) return;
      const left = dialog.getBoundingClientRect().left;
      const onMove = (move: MouseEvent) => {
        dialog.style.width = `${Math.max(MIN_WIDTH, move.clientX - left)}px`;
      };
      const onUp = () => {
        document.removeEventListener('mousemove', onMove);
        document.removeEventListener('mouseup', onUp);
      };
      document.addEventListener('mousemove', onMove);
      document.addEventListener('mouseup', onUp);
      down.preventDefault();
    };
    el.addEventListener('mousedown', onDown);
    undo.set(el, () => el.removeEventListener('mousedown', onDown));
  },
  beforeUnmount(el) {
    undo.get(el)?.();
    undo.delete(el);
  },
};
