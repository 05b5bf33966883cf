/** Runs `work` once the browser has nothing more urgent to do, or after `timeout` ms at the latest. */
export function whenIdle(work: () => void, timeout = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout });
  else setTimeout(work, 200);
}

/** An idle period this long means no frame and no timer is due: nothing is moving on the page. */
export const QUIET_MS = 40;

/**
 * Runs `work` in an idle period of at least `QUIET_MS`, or after `timeout` ms at the latest. The
 * short idle periods between the frames of a screen opening or a transition do not count, so work
 * that can wait does not take them from what the reader is watching.
 */
export function whenQuiet(work: () => void, timeout = 10_000): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(work, 200);
    return;
  }
  const until = performance.now() + timeout;
  const next = () =>
    requestIdleCallback(
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS) work();
        else next();
      },
      { timeout: Math.max(0, until - performance.now()) },
    );
  next();
}
