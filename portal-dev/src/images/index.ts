import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { drawPicture, type Picture } from './picture';

// The GIF encoder ships CommonJS marked as a compiled ES module, whose default export the
// portal's two loaders (tsx, Vitest) read differently; require gives both the same object.
const { GIFEncoder } = createRequire(import.meta.url)('gifenc') as typeof import('gifenc');

export type ImageFormat = 'jpeg' | 'png' | 'gif';

export const CONTENT_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
};

/** The format an address asks for by its extension, or undefined for other files. */
export function formatOf(path: string): ImageFormat | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'jpeg';
  if (ext === 'png') return 'png';
  if (ext === 'gif') return 'gif';
  return undefined;
}

// The pictures' flat blocks come back within a level or two of their colours at this quality.
const JPEG_QUALITY = 90;

/** The picture's pixels row by row, four bytes each, fully opaque. */
function rgba(picture: Picture, data: Buffer = Buffer.alloc(picture.width * picture.height * 4)): Buffer {
  const { width, height, palette } = picture;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = palette[picture.indexAt(x, y)];
      const o = (y * width + x) * 4;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 0xff;
    }
  }
  return data;
}

const ENCODERS: Record<ImageFormat, (picture: Picture) => Buffer> = {
  // 8-bit RGB; rows unfiltered and zlib's default compression suit the flat blocks and are quick.
  png: (picture) => {
    const png = new PNG({ width: picture.width, height: picture.height });
    rgba(picture, png.data);
    return PNG.sync.write(png, { colorType: 2, filterType: 0, deflateLevel: 6, deflateStrategy: 0 });
  },
  jpeg: (picture) =>
    jpeg.encode({ width: picture.width, height: picture.height, data: rgba(picture) }, JPEG_QUALITY).data,
  // GIF89a, one frame on the palette itself; a still picture, so no loop block.
  gif: (picture) => {
    const { width, height, palette } = picture;
    const indices = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) indices[y * width + x] = picture.indexAt(x, y);
    const gif = GIFEncoder();
    gif.writeFrame(indices, width, height, { palette, repeat: -1 });
    gif.finish();
    return Buffer.from(gif.bytes());
  },
};

export function renderImage(seed: string, format: ImageFormat, width: number, height: number): Buffer {
  return ENCODERS[format](drawPicture(seed, width, height));
}
