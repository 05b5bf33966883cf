/*
 * Checks `whenQuiet` against a stubbed `requestIdleCallback` that only queues what it is given, so
 * the test decides how long each idle period lasts and whether it timed out. Each simulated period
 * takes the oldest queued callback, and one that is too short must queue a successor.
 */
import { QUIET_MS, whenQuiet } from './when-idle';

describe('whenQuiet', () => {
  type Callback = (deadline: IdleDeadline) => void;
  let pending: Callback[];
  beforeEach(() => {
    pending = [];
    vi.stubGlobal('requestIdleCallback', (callback: Callback) => pending.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  const idlePeriod = (remaining: number, didTimeout = false) =>
    pending.shift()?.({ didTimeout, timeRemaining: () => remaining });

  it.each([
    { periods: [QUIET_MS], runsAfter: 1 },
    { periods: [5, 12, 16, QUIET_MS + 10], runsAfter: 4 },
  ])('waits through the short idle periods between frames: $periods', ({ periods, runsAfter }) => {
    const work = vi.fn();
    whenQuiet(work);
    periods.forEach((remaining, i) => {
      expect(work).not.toHaveBeenCalled();
      idlePeriod(remaining);
      // With 5, 12, 16 and 50 ms, only the fourth period (i = 3) reaches `runsAfter`.
      expect(work).toHaveBeenCalledTimes(i + 1 >= runsAfter ? 1 : 0);
    });
  });

  it('runs at its time limit even if the page never goes quiet', () => {
    const work = vi.fn();
    whenQuiet(work);
    idlePeriod(3);
    idlePeriod(0, true);
    expect(work).toHaveBeenCalledOnce();
    expect(pending).toHaveLength(0);
  });
});
