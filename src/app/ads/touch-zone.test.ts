/*
 * Checks touchZone as a pure function: a table covers one call for each position of an ad relative
 * to the band from 57 to 590, and a sequence feeds the returned state into the next call.
 */
import { touchZone } from './touch-zone';

describe('touch zone of an ad between the header and the banner (HT 57, HB 590)', () => {
  // For y 40 and h 300, 17 px lie above 57, leaving 57 and 283. For y -400 the height becomes 300
  // - 457 = -157 and y stays put, hence the negative height in the expected area.
  it.each([
    { case: 'under the header: clipped to the header line', y: 40, h: 300, on: false, area: [57, 283], after: true },
    { case: 'inside the band: as it is', y: 100, h: 300, on: false, area: [100, 300], after: true },
    { case: 'over the banner: clipped to the banner line', y: 500, h: 300, on: false, area: [500, 90], after: true },
    {
      case: 'below the band, was on screen: unclipped, once',
      y: 700,
      h: 300,
      on: true,
      area: [700, 300],
      after: false,
    },
    { case: 'below the band, already reported off', y: 700, h: 300, on: false, area: undefined, after: false },
    { case: 'above the screen, was on screen: once', y: -400, h: 300, on: true, area: [-400, -157], after: false },
    { case: 'above the screen, already reported off', y: -400, h: 300, on: false, area: undefined, after: false },
    { case: 'top off screen, bottom in the band: clipped', y: -100, h: 300, on: true, area: [57, 143], after: true },
    { case: 'exactly filling the band', y: 57, h: 533, on: false, area: [57, 533], after: true },
  ])('$case', ({ y, h, on, area, after }) => {
    const outcome = touchZone({ x: 8, y, w: 360, h }, 57, 590, on);
    expect(outcome.area).toEqual(area && [8, area[0], 360, area[1]]);
    expect(outcome.enPantalla).toBe(after);
  });

  it('a block that scrolls out below is reported once, then no more', () => {
    let on = true;
    const reports = [700, 750, 800].map((y) => {
      const outcome = touchZone({ x: 0, y, w: 360, h: 300 }, 57, 590, on);
      // The caller keeps the state between calls; without this step all three positions would be
      // reported.
      on = outcome.enPantalla;
      return outcome.area;
    });
    expect(reports).toEqual([[0, 700, 360, 300], undefined, undefined]);
  });
});
