import { webAddress } from '../platform/system-browser/web-address';
import type { NativeAdContent } from '../platform/native-ads/native-ads';
import type { TouchScreen } from '../core/event-topics';

/** The page names ad elements carry: the ad-bearing screens and the idea screen's related list. */
export type AdPage = TouchScreen;

/** The seven named elements of one native ad. */
export type AdElement = 'native' | 'adCover' | 'adIcon' | 'adTitle' | 'adBody' | 'adSocialContext' | 'adBtn';

/** The id of an ad element of page `page`, placement `adid` and token `token`. */
export function adElementId(element: AdElement, page: string, adid: string, token: string): string {
  return `${element}_${page}_${adid}_${token}`;
}

/** The ad's texts as plain text: the network's words are outside input, never markup. */
function setText(element: Element | null, text: string): void {
  if (element) element.textContent = text;
}

/** Only web pictures: anything else (javascript:, data:, app paths) leaves the image empty. */
function setPicture(element: Element | null, address: string): void {
  if (!(element instanceof HTMLImageElement)) return;
  const picture = webAddress(address);
  if (picture) element.src = picture;
  else element.removeAttribute('src');
}

/**
 * Fills the elements of ad `adid` on page `page` with token `token`; false when the ad has no
 * container there (the screen it was asked for is gone, or is another one).
 */
export function fillNativeAd(root: Document, page: string, adid: string, token: string, ad: NativeAdContent): boolean {
  const element = (name: AdElement) => root.getElementById(adElementId(name, page, adid, token));
  if (!element('native')) return false;
  setPicture(element('adIcon'), ad.icon);
  setPicture(element('adCover'), ad.cover);
  setText(element('adTitle'), ad.title);
  setText(element('adBody'), ad.body);
  setText(element('adSocialContext'), ad.socialContext);
  setText(element('adBtn'), ad.button);
  return true;
}

/**
 * The content check: the container shows when the ad has a title or a body and hides otherwise;
 * 1 when it has content. An ad without its elements counts as empty.
 */
export function tieneContenido(root: Document, adid: string, page: string, token: string): 0 | 1 {
  const element = (name: AdElement) => root.getElementById(adElementId(name, page, adid, token));
  const container = element('native');
  const hasText = (name: AdElement) => (element(name)?.textContent ?? '') !== '';
  const content = hasText('adTitle') || hasText('adBody');
  if (container instanceof HTMLElement) container.style.display = content ? 'block' : 'none';
  return content ? 1 : 0;
}
