// Waiting for a condition in a page the app's content policy governs: the policy refuses string
// evaluation inside the page, which the automation libraries' own wait helpers rely on, so the
// condition is polled from here (an evaluation sent over the protocol is not subject to it).

/**
 * Polls `expression` (text, evaluated in the page) until it gives a truthy value, which it returns.
 * Works with Playwright and puppeteer pages alike.
 */
export async function waitUntil(page, expression, { timeout = 60_000, interval = 16 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await page.evaluate(expression);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${expression.slice(0, 120)}`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}
