import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** WCAG 2.2 levels A and AA (axe keeps the 2.2 A rules under the earlier tags). */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Rules outside those tags that still keep a reader out: a dialog a screen reader cannot name. */
const EXTRA_RULES = { 'aria-dialog-name': { enabled: true } };

const BLOCKING = new Set(['serious', 'critical']);

/** The toolkit's overlays: notices, toasts, dialogs, loading. */
const OVERLAYS = 'ion-alert, ion-toast, ion-modal, ion-loading, ion-popover, ion-action-sheet';

/** Marks what the reader has in front: the newest screen, an open side menu and open overlays. */
const SCOPE_ATTRIBUTE = 'data-axe-scope';

/** The app follows the system's scheme: each check is made in both. */
const SCHEMES = ['light', 'dark'] as const;

/**
 * Checks what the reader sees now against WCAG 2.2 A and AA, in the light and in the dark scheme,
 * and fails on any serious or critical finding. Ionic keeps earlier screens in the page, hidden,
 * so only the screen in front counts, with the open side menu and the notices, toasts and dialogs
 * over it. (The tests that feed hostile markup on purpose do not call it: what it would find there
 * is that markup's.) The page is left in the scheme it had.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const wasDark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  try {
    for (const colorScheme of SCHEMES) {
      await page.emulateMedia({ colorScheme });
      await expectAccessibleNow(page, `${label} (${colorScheme})`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  }
}

/**
 * Waits for the screen at rest: one screen in front, no transition or fade under way, no overlay
 * leaving. (The loading overlay leaves as soon as its wait is over, often while the screen is still
 * sliding in.) An overlay's fades run in its shadow root, which the document's list leaves out.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await page.waitForFunction((selector) => {
    const screens = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const overlays = Array.from(document.querySelectorAll<HTMLElement & { presented?: boolean }>(selector));
    const animations = [
      ...document.getAnimations(),
      ...overlays.flatMap((overlay) => overlay.shadowRoot?.getAnimations() ?? []),
    ];
    const moving = animations.some(
      (animation) =>
        animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime),
    );
    // A dismissed overlay stays in the page, fading, until its leaving ends.
    const leaving = overlays.some(
      (overlay) => overlay.presented === false && !overlay.classList.contains('overlay-hidden'),
    );
    return screens.length <= 1 && !moving && !leaving;
  }, OVERLAYS);
}

/** Overlays' own events when one starts to come in or to leave (a toast ending its time, say). */
const OVERLAY_MOVES = ['Toast', 'Loading', 'Alert', 'Modal', 'Popover', 'ActionSheet'].flatMap((kind) => [
  `ion${kind}WillPresent`,
  `ion${kind}WillDismiss`,
]);

async function expectAccessibleNow(page: Page, label: string): Promise<void> {
  // A check during which an overlay began to fade in or out measured colours that are not the
  // reader's: it is made again once the screen is at rest.
  for (let attempt = 1; ; attempt++) {
    if (!(await checkOnce(page, label, attempt === 3))) return;
  }
}

/**
 * One check of what is in front. True, with its findings left unread, when an overlay began to
 * move while it ran, unless it is the `last` try.
 */
async function checkOnce(page: Page, label: string, last: boolean): Promise<boolean> {
  // Colours measured half-way through a fade are not the reader's.
  await screenAtRest(page);
  await page.evaluate((events) => {
    const flag = window as unknown as { __axeOverlayMoved?: boolean };
    flag.__axeOverlayMoved = false;
    for (const name of events) document.addEventListener(name, () => (flag.__axeOverlayMoved = true), { once: true });
  }, OVERLAY_MOVES);
  await page.evaluate((attribute) => {
    const screens = Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    const scope = [
      ...screens.slice(-1),
      ...Array.from(document.querySelectorAll('ion-menu.show-menu')),
      ...Array.from(
        document.querySelectorAll(
          'ion-alert:not(.overlay-hidden), ion-toast:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
        ),
      ),
    ];
    // Before the first screen (start-up, or a start that failed), the whole page is in front.
    for (const element of scope.length ? scope : [document.body]) element.setAttribute(attribute, '');
  }, SCOPE_ATTRIBUTE);
  try {
    const results = await new AxeBuilder({ page })
      .options({ rules: EXTRA_RULES })
      .withTags(WCAG_TAGS)
      .include(`[${SCOPE_ATTRIBUTE}]`)
      .analyze();
    if (
      !last &&
      (await page.evaluate(() => (window as unknown as { __axeOverlayMoved?: boolean }).__axeOverlayMoved))
    ) {
      return true;
    }
    const findings = results.violations
      .filter((violation) => BLOCKING.has(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes
          .map((node) => ({ target: node.target.join(' '), summary: node.failureSummary ?? '' }))
          .map((node) => `${node.target}: ${node.summary}`),
      }))
      .filter((finding) => finding.nodes.length > 0);
    expect(findings, `serious or critical accessibility findings on ${label}`).toEqual([]);
    return false;
  } finally {
    await page.evaluate((attribute) => {
      for (const element of Array.from(document.querySelectorAll(`[${attribute}]`))) element.removeAttribute(attribute);
    }, SCOPE_ATTRIBUTE);
  }
}
