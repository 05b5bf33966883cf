/*
 * Builds a complete single-frame GIF in memory. The header, colour table and image descriptor are
 * written at fixed sizes, then one palette index per pixel, gathered row by row, goes through the
 * LZW coder. Its byte stream is cut into length-prefixed sub-blocks, closed by an empty block and
 * the trailer byte.
 */
import type { Picture } from './picture';

const MIN_CODE_SIZE = 7; // a 128-colour table

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  // Fewer than 8 bits remain between calls, so with 12-bit codes acc holds at most 19 bits.
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  let table = new Map<number, number>();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Pixel values fit in 8 bits, so each prefix and pixel pair gets its own key.
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // GIF codes stop at 12 bits; the clear code must go out at the old width before the state
    // resets.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      // Widen before the first code that needs it, exactly when the decoder will.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (accBits > 0) out.push(acc & 0xff);
  return Buffer.from(out);
}

/** GIF89a, one frame, global colour table. */
export function encodeGif(picture: Picture): Buffer {
  const { width, height, palette } = picture;
  const size = 1 << MIN_CODE_SIZE;
  if (palette.length > size) throw new Error('palette too large for the GIF encoder');
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'latin1');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  // The low three bits hold 6, meaning 2^(6+1) = 128 entries, so the table below must be full
  // length even for a small palette.
  head[10] = 0x80 | (7 << 4) | (MIN_CODE_SIZE - 1);
  const table = Buffer.alloc(size * 3);
  palette.forEach(([r, g, b], i) => {
    table[i * 3] = r;
    table[i * 3 + 1] = g;
    table[i * 3 + 2] = b;
  });
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(width, 5);
  descriptor.writeUInt16LE(height, 7);
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) indices[y * width + x] = picture.indexAt(x, y);
  const data = lzw(indices, MIN_CODE_SIZE);
  const blocks: Buffer[] = [Buffer.from([MIN_CODE_SIZE])];
  // A length byte reaches 255 at most: 600 bytes become blocks of 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    blocks.push(Buffer.from([part.length]), part);
  }
  blocks.push(Buffer.from([0x00]));
  return Buffer.concat([head, table, descriptor, ...blocks, Buffer.from([0x3b])]);
}
