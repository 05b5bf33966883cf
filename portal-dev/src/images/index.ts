import { encodeGif } from './gif';
import { encodeJpeg } from './jpeg';
import { drawPicture } from './picture';
import { encodePng } from './png';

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

export function renderImage(seed: string, format: ImageFormat, width: number, height: number): Buffer {
  const picture = drawPicture(seed, width, height);
  if (format === 'jpeg') return encodeJpeg(picture);
  if (format === 'png') return encodePng(picture);
  return encodeGif(picture);
}
