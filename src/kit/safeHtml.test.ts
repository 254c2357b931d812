// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cleanNode, textOnlyStyle } from './safeHtml';

const parse = (html: string) => {
  const box = document.createElement('div');
  // The library's own pass needs a real browser (the journeys run it); here each element gets our pass.
  box.innerHTML = html;
  // `querySelectorAll` returns a fixed list, so changes made by `cleanNode` do not disturb the
  // walk.
  box.querySelectorAll('*').forEach(cleanNode);
  return box;
};

describe('cleaning server HTML', () => {
  it('leaves no element that navigates: web links keep their address in data-href only', () => {
    // Covers an HTML link, an image map area and SVG links with plain and `xlink:href` addresses,
    // beside a script address and a paragraph that arrives with its own `data-href`.
    const box = parse(
      '<a title="a" href=" https://x.example/a " target="_top">a</a><a title="j" href="javascript:alert(1)">j</a>' +
        '<img src="m.png" usemap="#m"><map name="m"><area title="r" shape="rect" coords="0,0,9,9" href="https://x.example/r"></map>' +
        '<svg><a title="s1" href="https://x.example/s1"><text>s</text></a><a title="s2" xlink:href="https://x.example/s2"><text>t</text></a></svg>' +
        '<p title="p" data-href="javascript:1">p</p>',
    );
    expect(box.querySelectorAll('[href], [target]')).toHaveLength(0);
    // The `[href]` selector does not match an attribute in the XLink namespace, so that one is
    // looked up separately.
    expect(Array.from(box.querySelectorAll('*')).filter((e) => e.getAttributeNS('http://www.w3.org/1999/xlink', 'href') !== null)).toHaveLength(0);
    const links = Object.fromEntries(Array.from(box.querySelectorAll('[data-href]')).map((e) => [e.getAttribute('title'), e.getAttribute('data-href')]));
    // The exact match also proves that `j` and `p` hold no `data-href`, and that the spaces around
    // the first address are trimmed.
    expect(links).toEqual({ a: 'https://x.example/a', r: 'https://x.example/r', s1: 'https://x.example/s1', s2: 'https://x.example/s2' });
    // A link with a refused address loses the address but keeps its element and text.
    expect(box.querySelector('[title="j"]')?.textContent).toBe('j');
  });

  it('keeps no class, id, name or data attribute that could pose as one of ours; an image map keeps its name', () => {
    const box = parse(
      '<div class="el-overlay" id="app" data-pane="topView" data-v-1a2b="" style="color: red">x</div>' +
        '<a class="el-overlay" href="https://x.example/" DATA-ANSWER="confirm">y</a><img name="cookie" usemap="#m"><map name="m"></map>',
    );
    // In document order: div, link, image, map. The link gains `role` and `tabindex` along with
    // its `data-href`; the image loses its `name`, but the map keeps its own because `usemap`
    // refers to it.
    expect(Array.from(box.querySelectorAll('*')).map((e) => e.getAttributeNames().sort())).toEqual([
      ['style'],
      ['data-href', 'role', 'tabindex'],
      ['usemap'],
      ['name'],
    ]);
  });

  it('keeps media from playing or loading by themselves', () => {
    const box = parse('<video src="https://evil.example/v.mp4" autoplay></video><audio autoplay src="a.mp3"></audio>');
    expect(box.querySelectorAll('[autoplay]')).toHaveLength(0);
    // Neither element asked for `preload`; the cleaning adds it, so nothing is fetched ahead of
    // the member pressing play.
    expect(Array.from(box.querySelectorAll('video, audio')).map((m) => m.getAttribute('preload'))).toEqual(['none', 'none']);
  });

  it('keeps only text properties of inline styles', () => {
    const box = parse('<p style="position:fixed; z-index:2147483647; width:100vw; height:100vh; color: red; font-weight:bold">x</p><p style="inset:0">y</p>');
    const [p1, p2] = Array.from(box.querySelectorAll('p'));
    // The position, layer and size declarations go, and the rest is written out again with uniform
    // spacing.
    expect(p1.getAttribute('style')).toBe('color: red; font-weight: bold');
    // When no declaration survives, the attribute itself is removed rather than left empty.
    expect(p2.hasAttribute('style')).toBe(false);
  });
});

describe('textOnlyStyle', () => {
  // Declarations are judged one by one, by value as well as name: `color` is kept in one case but
  // dropped when its value is `var(--x)`. Names come out in lower case, and a name without a value
  // gives nothing.
  it.each([
    ['color:#f00;text-align:center', 'color: #f00; text-align: center'],
    ['font-size: 14px; text-decoration: underline', 'font-size: 14px; text-decoration: underline'],
    ['background: url(https://evil.example/x.png)', ''],
    ['background-color: red; background-image: url(x)', 'background-color: red'],
    ['color: var(--x); font-family: "a"', 'font-family: "a"'],
    ['transform: scale(50); margin-top: -500px; display: none; opacity: 0', ''],
    ['COLOR: blue', 'color: blue'],
    ['color', ''],
  ])('%s', (input, kept) => {
    expect(textOnlyStyle(input)).toBe(kept);
  });
});
