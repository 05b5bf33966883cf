/*
 * Writes a baseline JPEG without running a cosine transform, relying on each 8x8 block having a
 * single colour. Palette entries are converted to YCbCr once; each block then needs just a DC
 * difference and an end-of-block code per component. Huffman codes are built from the same count
 * and symbol lists that go into the file, so the decoder derives identical codes.
 */
import { BLOCK, type Picture } from './picture';

// Luminance DC table of the JPEG standard's examples; it covers every difference category.
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Flat blocks have no AC coefficients, so end-of-block is the only AC symbol written.
const AC_COUNTS = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00, 0xf0];
const DC_QUANT = 8; // a flat block's DC coefficient is 8 x (level - 128): divided by 8 it stays exact

type Code = { code: number; length: number };

/**
 * Codes count up within a length and double on moving to the next: DC category 0 gets 00,
 * categories 1 to 5 get 010 to 110, category 6 gets 1110.
 */
function canonicalCodes(counts: number[], symbols: number[]): Map<number, Code> {
  const out = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) out.set(symbols[k++], { code: code++, length });
    code <<= 1;
  }
  return out;
}

const DC_CODES = canonicalCodes(DC_COUNTS, DC_SYMBOLS);
const EOB = canonicalCodes(AC_COUNTS, AC_SYMBOLS).get(0x00)!;

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // An 0xff in scan data would read as a marker without the zero after it.
    if (this.acc === 0xff) this.bytes.push(0x00); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }
  finish(): Buffer {
    // Pads the last byte with 1 bits; a full byte resets n and ends the loop.
    while (this.n !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, body: number[] | Buffer): Buffer {
  const data = Buffer.from(body);
  const head = Buffer.alloc(4);
  head[0] = 0xff;
  head[1] = marker;
  // The length counts its own two bytes but not the marker: a 65-byte body gives 67.
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

function toYCbCr([r, g, b]: [number, number, number]): [number, number, number] {
  // Rounding can overshoot: pure blue gives Cb 255.5, rounded to 256 and clamped to 255.
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/** Baseline JFIF, three components at full resolution, each 8x8 block one flat colour. */
export function encodeJpeg(picture: Picture): Buffer {
  const { width, height } = picture;
  const colours = picture.palette.map(toYCbCr);
  const quant = [0x00, DC_QUANT, ...new Array<number>(63).fill(16)];
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  const dht = [0x00, ...DC_COUNTS, ...DC_SYMBOLS, 0x10, ...AC_COUNTS, ...AC_SYMBOLS];
  const scan = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];

  const bits = new BitWriter();
  // Each component predicts from its own last DC value, starting at 0.
  const previous = [0, 0, 0];
  // Partial edge blocks are coded whole; the frame header's size tells the decoder where to crop.
  const blocksX = Math.ceil(width / BLOCK);
  const blocksY = Math.ceil(height / BLOCK);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const colour = colours[picture.indexAt(bx * BLOCK, by * BLOCK)];
      for (let c = 0; c < 3; c++) {
        const dc = colour[c] - 128;
        const diff = dc - previous[c];
        previous[c] = dc;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : 32 - Math.clz32(magnitude);
        const { code, length } = DC_CODES.get(category)!;
        bits.write(code, length);
        // Negative differences are offset to fit the category's bits: -3 has category 2 and is
        // written as -3 + 4 - 1 = 0, bits 00; +3 is 11.
        if (category > 0) bits.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(EOB.code, EOB.length);
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, quant),
    segment(0xc0, frame),
    segment(0xc4, dht),
    segment(0xda, scan),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
