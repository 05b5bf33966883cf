/**
 * A picture as the encoders see it: a palette and one palette index per 8x8 block.
 * Flat 8x8 blocks fall on JPEG's own blocks, so a JPEG keeps the palette's colours too.
 */
export interface Picture {
  width: number;
  height: number;
  palette: [number, number, number][];
  /** Palette index of the block holding pixel (x, y). */
  indexAt(x: number, y: number): number;
}

export const BLOCK = 8;

/** FNV-1a: a stable hash so the same address always draws the same picture. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const SHADES = 12;

/**
 * A soft diagonal gradient between two hues with a light disc, drawn in blocks: reads as a
 * placeholder photo and differs from address to address.
 */
export function drawPicture(seedText: string, width: number, height: number): Picture {
  const seed = hashText(seedText);
  const hueA = seed % 360;
  const hueB = (hueA + 40 + ((seed >>> 9) % 120)) % 360;
  const palette: [number, number, number][] = [];
  for (let i = 0; i < SHADES; i++) {
    const t = i / (SHADES - 1);
    palette.push(hslToRgb(hueA + (hueB - hueA) * t, 0.45 + 0.2 * t, 0.3 + 0.35 * t));
  }
  palette.push(hslToRgb(hueA, 0.35, 0.88)); // the disc
  palette.push(hslToRgb(hueB, 0.5, 0.2)); // the frame line
  const disc = SHADES;
  const frame = SHADES + 1;
  const bw = Math.max(1, Math.ceil(width / BLOCK));
  const bh = Math.max(1, Math.ceil(height / BLOCK));
  const cx = bw * (0.25 + ((seed >>> 3) % 50) / 100);
  const cy = bh * (0.3 + ((seed >>> 5) % 30) / 100);
  const r = Math.max(1, Math.min(bw, bh) * 0.22);
  return {
    width,
    height,
    palette,
    indexAt(x, y) {
      const bx = Math.floor(x / BLOCK);
      const by = Math.floor(y / BLOCK);
      if (bw > 4 && bh > 4 && (bx === 0 || by === 0 || bx === bw - 1 || by === bh - 1)) return frame;
      const dx = bx + 0.5 - cx;
      const dy = by + 0.5 - cy;
      if (dx * dx + dy * dy <= r * r) return disc;
      const t = (bx / bw) * 0.65 + (by / bh) * 0.35;
      return Math.min(SHADES - 1, Math.floor(t * SHADES));
    },
  };
}
