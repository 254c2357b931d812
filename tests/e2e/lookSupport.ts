// What a member would call badly drawn, measured on the rendered page: texts drawn over each
// other, texts cut by a box that does not scroll, words broken inside, texts below 4.5:1
// against their background, Chinese left in another language, and a page wider or taller
// than the window.
import type { Page } from 'playwright-core';

/** Contrast ratio of every text of the selector against the background it is drawn on. */
export function contrasts(page: Page, selector: string): Promise<{ text: string; ratio: number }[]> {
  return page.$$eval(selector, (els) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const background = (el: Element | null): number[] => {
      for (let e = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c.length === 3 || (c.length === 4 && c[3] > 0)) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    return els.map((el) => {
      const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(background(el))].sort((x, y) => y - x);
      return { text: (el.textContent ?? '').trim(), ratio: Math.round(((a + 0.05) / (b + 0.05)) * 100) / 100 };
    });
  });
}

export interface LookFinding {
  kind: 'overlap' | 'clipped' | 'broken word' | 'contrast' | 'chinese' | 'page overflow' | 'page error';
  text: string;
  detail?: string;
}

export interface LookOptions {
  /** The document language the segmenter breaks words by ("en", "th", "vi", "ja", "zh-CN"). */
  lang: string;
  /** Report Han characters (a language that writes none). */
  noHan: boolean;
  /** Texts allowed to keep Han characters: platform data and the texts kept in Chinese. */
  hanAllowed: string[];
  /** Where the platform's own texts are shown as they come (notices, articles). */
  platform?: string;
}

/**
 * The findings in `scope` (a panel), else in the topmost layer of the page: the last dialog on
 * show, else the whole page.
 */
export function lookFindings(page: Page, options: LookOptions, scopeSelector = ''): Promise<LookFinding[]> {
  return page.evaluate(
    ({ lang, noHan, hanAllowed, platform, scopeSelector }) => {
      const findings: { kind: string; text: string; detail?: string }[] = [];
      const short = (s: string) => s.replace(/\s+/g, ' ').trim().slice(0, 60);

      // The layer on top: a dialog, message box or drawer on show, the last one opened.
      const layers = [...document.querySelectorAll<HTMLElement>('.el-overlay')].filter((el) => el.checkVisibility() && el.getBoundingClientRect().width > 0);
      const scope: HTMLElement =
        (scopeSelector ? document.querySelector<HTMLElement>(scopeSelector) : null) ?? (layers.length ? layers[layers.length - 1] : document.body);

      const { clientWidth, clientHeight, scrollWidth, scrollHeight } = document.documentElement;
      if (scrollWidth > clientWidth + 1 || scrollHeight > clientHeight + 1)
        findings.push({ kind: 'page overflow', text: `${scrollWidth} x ${scrollHeight}`, detail: `window ${clientWidth} x ${clientHeight}` });

      const rgba = (c: string) => {
        const v = (c.match(/[\d.]+/g) ?? []).map(Number);
        return v.length >= 3 ? [v[0], v[1], v[2], v.length > 3 ? v[3] : 1] : [0, 0, 0, 0];
      };
      const lum = ([r, g, b]: number[]) => {
        const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const over = (top: number[], under: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
      // The background a text is drawn on: the layers under it blended down to the page's.
      const background = (el: Element): number[] => {
        const stack: number[][] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          // A gradient: its first stop stands for it (the text is measured against each stop below).
          const stops = gradientStops(e);
          if (stops.length) return stops[0];
          const c = rgba(getComputedStyle(e).backgroundColor);
          if (c[3] > 0) {
            stack.push(c);
            if (c[3] >= 1) break;
          }
        }
        let base = [255, 255, 255];
        if (!stack.length || stack[stack.length - 1][3] < 1) base = rgba(getComputedStyle(document.body).backgroundColor).slice(0, 3);
        for (const c of stack.reverse()) base = over(c, base);
        return base;
      };

      function gradientStops(e: Element): number[][] {
        const image = getComputedStyle(e).backgroundImage;
        if (!image.includes('gradient')) return [];
        // Stops fading to transparent show what is under them: only the painted ones count.
        return (image.match(/rgba?\([^)]*\)/g) ?? []).map(rgba).filter((c) => c[3] > 0).map((c) => c.slice(0, 3));
      }
      const gradientOf = (el: Element): number[][] => {
        for (let e: Element | null = el; e; e = e.parentElement) {
          const stops = gradientStops(e);
          if (stops.length) return stops;
          if (rgba(getComputedStyle(e).backgroundColor)[3] >= 1) return [];
        }
        return [];
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      // Boxes that move their content in view themselves (the kit's tables' head and tab strips).
      const SCROLLERS = '.el-table__header-wrapper, .el-table__footer-wrapper, .el-tabs__nav-scroll, .el-scrollbar__wrap, .el-select__selection';
      const segmenter = new Intl.Segmenter(lang, { granularity: 'word' });
      // Longest first, so that a name is taken out before a shorter one inside it.
      const allowed = hanAllowed.filter((a) => a.length > 0).sort((a, b) => b.length - a.length);
      // An address, a hash or a link is no word: it may break where the line ends.
      const token = (text: string, at: number) => {
        const start = text.lastIndexOf(' ', at) + 1;
        const end = text.indexOf(' ', at);
        return text.slice(start, end < 0 ? text.length : end).length > 24;
      };
      const han = /\p{Script=Han}/u;
      const breakable = (a: string, b: string) =>
        /\s/.test(a) ||
        /\s/.test(b) ||
        /[-/、，。・：；,.;:)）」』】\]]/.test(a) ||
        /[(（「『【[]/.test(b) ||
        // Chinese and Japanese break between any two ideographs, and before or after kana
        // endings; a run of katakana, hangul, Latin or Thai letters is one word.
        (/[\p{Script=Han}\p{Script=Hiragana}\u3000-\u303f\uff00-\uffef]/u.test(a) && /[\p{Script=Han}\p{Script=Hiragana}\u3000-\u303f\uff00-\uffef]/u.test(b));

      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      type Box = { left: number; right: number; top: number; bottom: number };
      const texts: { node: Text; el: HTMLElement; rects: Box[] }[] = [];
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const value = n.data;
        if (!value.trim()) continue;
        const el = n.parentElement;
        if (!el || el.closest('script, style, noscript, option, template, svg, canvas')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;

        // Clipped: a box on the way up that hides what overflows it, without scrolling. What
        // is left in view (inside every box that clips or scrolls) is what may overlap.
        const shown = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
        const titled = el.closest('[title], .el-tooltip');
        // A marquee scrolls its line through its box on purpose.
        const moving = !!el.closest('.vue3-marquee');
        for (let a: HTMLElement | null = moving ? null : el; a && a !== document.documentElement; a = a.parentElement) {
          const s = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          const scroller = a.matches(SCROLLERS);
          const scrollsX = scroller || scrolls(s.overflowX);
          const scrollsY = scroller || scrolls(s.overflowY);
          const cut =
            (!scrollsX && clips(s.overflowX) && (shown.left < r.left - 1 || shown.right > r.right + 1)) ||
            (!scrollsY && clips(s.overflowY) && (shown.top < r.top - 1 || shown.bottom > r.bottom + 1));
          // Shown in part with the whole text in a tooltip (an ellipsis and a title) is fine.
          if (cut && !(titled && a.contains(titled) && s.textOverflow === 'ellipsis') && !(titled && titled.contains(a)))
            findings.push({ kind: 'clipped', text: short(value), detail: `by ${a.tagName.toLowerCase()}.${[...a.classList].join('.')}` });
          if (scrollsX || clips(s.overflowX)) [shown.left, shown.right] = [Math.max(shown.left, r.left), Math.min(shown.right, r.right)];
          if (scrollsY || clips(s.overflowY)) [shown.top, shown.bottom] = [Math.max(shown.top, r.top), Math.min(shown.bottom, r.bottom)];
          if (s.position === 'fixed') break;
        }
        if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
        // Its line boxes, each cut to what is in view.
        const lines = [...range.getClientRects()]
          .map((r) => ({ left: Math.max(r.left, shown.left), right: Math.min(r.right, shown.right), top: Math.max(r.top, shown.top), bottom: Math.min(r.bottom, shown.bottom) }))
          .filter((r) => r.right - r.left >= 1 && r.bottom - r.top >= 1);
        if (!moving) texts.push({ node: n, el, rects: lines });

        // A word broken across lines.
        if (range.getClientRects().length > 1) {
          const tops: number[] = [];
          const chars = [...value];
          let offset = 0;
          const starts: number[] = [];
          for (const ch of chars) {
            const r = document.createRange();
            r.setStart(n, offset);
            r.setEnd(n, offset + ch.length);
            const box = r.getBoundingClientRect();
            tops.push(box.width > 0 || box.height > 0 ? box.top : Number.NaN);
            starts.push(offset);
            offset += ch.length;
          }
          const bounds = new Set([...segmenter.segment(value)].map((s) => s.index));
          let lineTop = Number.NaN;
          for (let i = 0; i < chars.length; i++) {
            if (Number.isNaN(tops[i])) continue;
            if (!Number.isNaN(lineTop) && tops[i] > lineTop + 3 && i > 0) {
              const a = chars[i - 1];
              const b = chars[i];
              if (!breakable(a, b) && !bounds.has(starts[i]) && !token(value, starts[i]))
                findings.push({ kind: 'broken word', text: short(value), detail: `${chars.slice(Math.max(0, i - 6), i).join('')} / ${chars.slice(i, i + 6).join('')}` });
            }
            lineTop = tops[i];
          }
        }

        // Contrast of the text against what it is drawn on; switched-off controls are exempt.
        if (!el.closest('.is-disabled, [disabled], .el-input__inner::placeholder')) {
          const fg = rgba(getComputedStyle(el).color);
          const ratioOn = (bg: number[]) => {
            const [x, y] = [lum(over(fg, bg)), lum(bg)].sort((p, q) => q - p);
            return (x + 0.05) / (y + 0.05);
          };
          const stops = gradientOf(el);
          const bg = stops.length ? stops.reduce((worst, s) => (ratioOn(s) < ratioOn(worst) ? s : worst)) : background(el);
          const ratio = ratioOn(bg);
          if (ratio < 4.5) findings.push({ kind: 'contrast', text: short(value), detail: `${ratio.toFixed(2)}:1 ${getComputedStyle(el).color} on rgb(${bg.map(Math.round).join(', ')})` });
        }

        if (noHan && han.test(value) && !(platform && el.closest(platform)) && han.test(allowed.reduce((rest, a) => rest.split(a).join(' '), value)))
          findings.push({ kind: 'chinese', text: short(value) });
      }

      // Texts drawn over each other, where both can be seen.
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          let hitAt: [number, number] | null = null;
          for (const a of texts[i].rects)
            for (const b of texts[j].rects) {
              const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
              const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
              if (w >= 2 && h >= 3) hitAt = [Math.max(a.left, b.left) + w / 2, Math.max(a.top, b.top) + h / 2];
            }
          if (!hitAt) continue;
          const [x, y] = hitAt;
          // Under a third thing (a menu opened over both), neither is seen.
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(texts[i].el.contains(hit) || texts[j].el.contains(hit) || hit.contains(texts[i].el) || hit.contains(texts[j].el))) continue;
          // One text inside the other's line box (a badge in a label) is one text.
          if (texts[i].el.contains(texts[j].el) || texts[j].el.contains(texts[i].el)) continue;
          findings.push({ kind: 'overlap', text: `${short(texts[i].node.data)} / ${short(texts[j].node.data)}` });
        }
      }
      // One finding per text and kind.
      const seen = new Set<string>();
      return findings.filter((f) => {
        const key = `${f.kind}|${f.text}|${f.detail ?? ''}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },
    { platform: '', ...options, scopeSelector },
  ) as Promise<LookFinding[]>;
}
