// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { makeDraggable, offsetPixels } from './dialogDrag';

describe('dialogDrag', () => {
  // An offset that does not parse as a number counts as 0, so `auto` and the empty string both
  // give 0, while 10% of 1000 gives 100.
  it.each([
    ['40px', 1000, 40],
    ['10%', 1000, 100],
    ['auto', 1000, 0],
    ['', 1000, 0],
  ])('reads the offset %s of a page %i wide as %i px', (value, extent, px) => {
    expect(offsetPixels(value, extent)).toBe(px);
  });

  it('moves the dialog with the pointer from where it was, and stops on release', () => {
    document.body.innerHTML = '<div class="el-dialog" style="left: 30px; top: 20px"><header class="el-dialog__header">t</header></div>';
    const dialog = document.querySelector<HTMLElement>('.el-dialog')!;
    const header = dialog.querySelector<HTMLElement>('.el-dialog__header')!;
    const stop = makeDraggable(dialog);
    expect(header.style.cursor).toBe('move');
    header.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 100, button: 0, bubbles: true }));
    // Left becomes 150 - 100 + 30 = 80 and top 80 - 100 + 20 = 0; the header's own offset adds
    // nothing here.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 150, clientY: 80 }));
    expect([dialog.style.left, dialog.style.top]).toEqual(['80px', '0px']);
    document.dispatchEvent(new MouseEvent('mouseup'));
    // The release removed the document listeners, so this far move must leave the left edge at
    // 80px.
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 500, clientY: 500 }));
    expect(dialog.style.left).toBe('80px');
    stop();
    expect(header.style.cursor).toBe('');
  });
});
