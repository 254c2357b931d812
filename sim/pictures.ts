// Pictures the platform's records point to (goods covers, receipt photos), drawn as small
// SVG cards and served by the login server, which needs no session token, as an image
// request carries none.
import type { SimContext } from './context';

export interface PictureSpec {
  /** Large text of the card. */
  title: string;
  /** Smaller line under it. */
  caption?: string;
  colour: string;
}

const PALETTE = ['#2f6fed', '#c2410c', '#15803d', '#7c3aed', '#b91c1c', '#0e7490', '#a16207', '#be185d'];

export const paletteColour = (n: number) => PALETTE[Math.abs(n) % PALETTE.length];

const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function pictureSvg(picture: PictureSpec): string {
  const caption = picture.caption
    ? `<text x="100" y="142" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="20" fill="#ffffff" opacity="0.85">${escapeXml(picture.caption)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" rx="16" fill="${picture.colour}"/>` +
    `<circle cx="160" cy="40" r="60" fill="#ffffff" opacity="0.12"/>` +
    `<text x="100" y="110" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="40" font-weight="700" fill="#ffffff">${escapeXml(picture.title)}</text>` +
    caption +
    `</svg>`
  );
}

/** Serves a picture under "pictures/<name>.svg" and gives its address. */
export function servePicture(sim: SimContext, name: string, picture: PictureSpec): string {
  const key = `pictures/${name}.svg`;
  const body = pictureSvg(picture);
  sim.login.set(key, () => ({ raw: true, contentType: 'image/svg+xml', body }));
  return `http://${sim.host}:${sim.ports.login}/${key}`;
}
