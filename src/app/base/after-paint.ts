/**
 * Resolves once the browser has had the chance to paint: a tap's own work stays short, so the
 * reader sees its answer (the loading overlay, the pressed entry) before heavier work starts.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The frame callback runs before that frame's paint; the task after it, once it is painted.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
