/** Scheme and host of the portal's web site and its two image servers. */
export interface ImageHosts {
  webHost: string;
  imageHost: string;
  staticImageHost: string;
}

const EXTENSIONS = ['jpg', 'gif', 'png'] as const;

/** End of `marker` in the address, or -1; an empty host setting matches nothing. */
function after(address: string, host: string, path = ''): number {
  if (!host) return -1;
  const index = address.indexOf(host + path);
  return index < 0 ? -1 : index + host.length + path.length;
}

/** The last "/am_" (or "/gr_") after the host becomes "/412_". */
function largeToListSize(address: string, host: string, prefix: string): string {
  const start = after(address, host);
  if (start < 0) return address;
  const index = address.lastIndexOf(prefix);
  if (index < start) return address;
  return address.slice(0, index) + '/412_' + address.slice(index + prefix.length);
}

/** Position of the last "jpg", "gif" or "png" that has at least one character between it and `start`. */
function lastExtension(address: string, start: number): { index: number; extension: string } | null {
  let best: { index: number; extension: string } | null = null;
  for (const extension of EXTENSIONS) {
    const index = address.lastIndexOf(extension);
    if (index - 1 >= start && (!best || index > best.index)) best = { index, extension };
  }
  return best;
}

/** Rewrites a thumbnail address to the picture size the lists show; other addresses stay as they are. */
export function formatImg(address: string, hosts: ImageHosts): string {
  let result = address;

  result = largeToListSize(result, hosts.imageHost, '/am_');
  result = largeToListSize(result, hosts.imageHost, '/gr_');

  if (after(result, hosts.webHost, '/imagenes/') >= 0) result += '?p=1';

  const red = after(result, hosts.staticImageHost, '/imagenesred/');
  if (red >= 0) {
    const found = lastExtension(result, red);
    if (found) {
      result = result.slice(0, found.index - 1) + '_pq.' + found.extension + result.slice(found.index + 3);
    }
  }

  const img = after(result, hosts.staticImageHost, '/img/');
  if (img >= 0) {
    const found = lastExtension(result, img);
    const underscore = found ? result.lastIndexOf('_', found.index - 2) : -1;
    if (found && underscore >= img) {
      result = result.slice(0, underscore + 1) + '600.' + found.extension + result.slice(found.index + 3);
    }
  }

  return result;
}
