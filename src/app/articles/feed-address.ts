/** The ideas' REST root under the app's, for `PortalAddress.rest`. */
export const NOTICIAS_REST = 'noticias/';

export type ChannelList = readonly (number | string)[];

/** An empty list, or one holding "all", stands for every channel. */
export function everyChannel(canales: ChannelList): boolean {
  return canales.length === 0 || canales.includes('all');
}

export function channelsPath(canales: ChannelList): string {
  return everyChannel(canales) ? 'all' : canales.map((canal) => encodeURIComponent(String(canal))).join(',');
}

/** The home feed's first page for these channels, under the ideas' root. */
export function portadaPath(canales: ChannelList): string {
  return `get/${channelsPath(canales)}/all`;
}
