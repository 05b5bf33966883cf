/*
 * Checks the app's content security policy from both sides in one page. An idea whose body holds
 * players, a pin and a picture is served through portal faults and must display without a single
 * violation. Markup is then inserted straight into that body, past the app's own handling, and the
 * browser must report the expected directive for each piece. A listener installed before
 * navigation collects the violations, and reading them empties the list, so the order of the
 * checks matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { completeIntro, front, homeEntries } from './support/journeys';

interface Violation {
  directive: string;
  blocked: string;
}

/** Every refusal of the content policy in the page, from before the app's first script. */
function recordViolations(): void {
  // Playwright sends this function to the browser as source text, so it cannot use variables of
  // this module. The list hangs on window to be within reach of later evaluate calls.
  const seen: Violation[] = [];
  (window as unknown as { __violations: Violation[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
  );
}

/**
 * splice(0) returns the entries and removes them, so a call reports only what happened since the
 * previous one. An entry read once cannot be checked again.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations.splice(0));

/**
 * Zero stands for a counter that no inserted markup has set.
 */
const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);

const PLAYERS = /^https:\/\/(?:www\.youtube\.com|www\.dailymotion\.com|player\.vimeo\.com)\//;

test('the content policy lets the app show a body with players, pictures and pins, and refuses what got past the sanitiser', async ({
  page,
  app,
  portal,
  context,
}) => {
  await context.addInitScript(recordViolations);
  // The players answer from here: nothing leaves this machine.
  await context.route(PLAYERS, (route) => route.fulfill({ contentType: 'text/html', body: '<p>reproductor</p>' }));

  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  // A real idea from the portal supplies the id and columns; only its text is replaced, so the app
  // receives an otherwise ordinary answer.
  const id = examples.ideas['conRelacionados'][0];
  const doc = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as object;
  const full = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/id/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  const row = [...full.DATA[0]];
  row[full.COLUMNS.indexOf('TEXTO')] = [
    '<p>Tres reproductores, un pin y una foto.</p>',
    '[[youtube id="abc"]][[/youtube]]',
    '[[dailymotion id="x7"]][[/dailymotion]]',
    '[[vimeo id="123"]][[/vimeo]]',
    '[[pinterest id="456"]][[/pinterest]]',
    `<p><img src="${portal.urls.image}/imagenes/foto.jpg" alt="foto"></p>`,
  ].join('\n');
  await portal.fault(`/rest/app/noticias/id/${id}`, {
    kind: 'json',
    match: 'exact',
    body: { COLUMNS: full.COLUMNS, DATA: [row] },
  });

  await page.goto(app.url);
  // The next feed answer is the document of this one idea, which makes it the first entry on the
  // home. It must be set before the intro is completed and the feed is shown.
  await portal.fault('/rest/app/noticias/get/', { kind: 'json', times: 1, body: doc });
  await completeIntro(page, ['Tecnología']);
  await homeEntries(page).first().locator('.idea-entrada').click();
  const cuerpo = front(page, 'page-noticia').locator('.noticia-cuerpo');
  await expect(cuerpo.locator('.my-video iframe')).toHaveCount(3);
  for (const frame of await cuerpo.locator('.my-video iframe').all()) {
    await expect(frame.contentFrame().getByText('reproductor')).toBeVisible();
  }
  const foto = cuerpo.locator('img[alt="foto"]');
  await foto.scrollIntoViewIfNeeded();
  // A broken picture also counts as complete, but its natural width is 0; both conditions together
  // prove that it loaded.
  await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await violations(page)).toEqual([]);

  const refused = [
    { case: 'inline script', html: '<script>window.__ran = 1</script>', directive: 'script-src-elem' },
    {
      case: 'inline handler',
      html: '<img src="/no-existe.png" onerror="window.__ran = 1">',
      directive: 'script-src-attr',
    },
    {
      case: 'script of another host',
      html: `<script src="${portal.urls.web}/desarrollo/embed_pinterest.js"></script>`,
      directive: 'script-src-elem',
    },
    { case: 'frame of another host', html: '<iframe src="https://ejemplo.test/"></iframe>', directive: 'frame-src' },
    { case: 'plugin object', html: '<object data="assets/img/logo.svg"></object>', directive: 'object-src' },
  ];
  for (const { case: name, html, directive } of refused) {
    // A fragment made this way runs its scripts when inserted, as markup slipped into the page would.
    await cuerpo.evaluate((root, markup) => root.append(document.createRange().createContextualFragment(markup)), html);
    // Reports arrive asynchronously, hence the poll. The blocked value varies with the case, so
    // only the directive is compared exactly.
    await expect.poll(() => violations(page), name).toContainEqual({ directive, blocked: expect.any(String) });
  }
  // Checked after all the insertions: a report alone would not prove that the inline script and
  // handler never ran.
  expect(await ran(page)).toBe(0);
  await expect(cuerpo.locator('a[data-pin-listo]')).toHaveCount(0);
  // Requests go only to the app's own origin and the hosts of its settings.
  const outside = await page.evaluate(() =>
    fetch('http://127.0.0.1:9/').then(
      () => 'answered',
      () => 'refused',
    ),
  );
  expect(outside).toBe('refused');
  // A fetch also rejects when nothing listens at the address, so the recorded violation is what
  // shows that the policy stopped it.
  expect(await violations(page)).toContainEqual({ directive: 'connect-src', blocked: 'http://127.0.0.1:9/' });
  // A script of the app's own origin runs, but not code made from text (the page is not yet
  // controlled by the offline cache, so the route answers it).
  await page.route('**/eval-probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { window.__eval = String(eval('1 + 1')); } catch (error) { window.__eval = error.name; }",
    }),
  );
  await cuerpo.evaluate((root) =>
    root.append(document.createRange().createContextualFragment('<script src="eval-probe.js"></script>')),
  );
  // If eval were allowed, the probe would store "2"; the error's name shows that the script itself
  // ran and only the evaluation was blocked.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __eval?: string }).__eval)).toBe('EvalError');
  expect(await violations(page)).toContainEqual({ directive: 'script-src', blocked: 'eval' });
});
