/** A rectangle on the screen, from the top left corner of the app's view. */
export interface ScreenRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ZoneOutcome {
  /** The click area to report, or none: nothing is reported while the ad stays outside the band. */
  area?: [x: number, y: number, w: number, h: number];
  /** Whether the zone was last reported on screen. */
  enPantalla: boolean;
}

/**
 * The click area of an ad between the header's bottom `HT` and the band's bottom `HB`: clipped to
 * the band while any of it is inside, reported once more unclipped when it leaves, then nothing.
 */
export function touchZone(rect: ScreenRect, HT: number, HB: number, enPantalla: boolean): ZoneOutcome {
  const { x, w } = rect;
  let { y, h } = rect;
  if (y < HT) {
    h = h - (HT - y);
    if (h > 0) y = HT;
  }
  if (y + h > HB) {
    h = HB - y;
    if (h < 0) h = rect.h;
  }
  let area: ZoneOutcome['area'];
  let on = enPantalla;
  if (y > 0 && y + h <= HB) {
    area = [x, y, w, h];
    on = true;
  }
  if (y < 0 && on) {
    area = [x, y, w, h];
    on = false;
  }
  if (y + h > HB && on) {
    area = [x, y, w, h];
    on = false;
  }
  return { area, enPantalla: on };
}

/** An element's rectangle as the network wants it. */
export function screenRect(element: Element): ScreenRect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, w: box.width, h: box.height };
}
