// Saved ideas at scale, and each screen opened from the home, in the system Chromium at 4× CPU.
import { CONTEXT, STEP_TIMEOUT, feedPainted, readyTime, throttledPage, watchFor } from './browser.mjs';
import { waitUntil } from './wait.mjs';

/** The catalogue's channels, whose first feed pages give the ideas a reader saves. */
const CHANNELS = [7, 13, 2, 6, 1, 3, 4, 5, 8, 16, 11, 20, 28];
/** The screen lists this many rows before its infinite scroll asks for more. */
const PAGE = 20;

/** The screen of `tag` in front (Ionic keeps earlier ones hidden, and a new one invisible until it moves in). */
const front = (tag) =>
  `[...document.querySelectorAll('${tag}')].filter((e) => !e.classList.contains('ion-page-hidden') && !e.classList.contains('ion-page-invisible')).pop()`;

// A box that the reader can see: laid out and at least partly inside the window.
const SHOWN = `(element) => {
  const box = element?.getBoundingClientRect();
  return !!box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}`;

/** Condition text: `tag` is in front and its first `count` (at least one) `selector` have text, the first one shown. */
const listPainted = (tag, selector, count = 1) => `() => {
  const root = ${front(tag)};
  const entries = root ? [...root.querySelectorAll('${selector}')] : [];
  return entries.length >= ${count} && entries.slice(0, ${count}).every((e) => e.textContent.trim() !== '') && (${SHOWN})(entries[0]);
}`;

/** Condition text: the saved-ideas list shows exactly these titles, in this order. */
const titlesShown = (titles) => `() => {
  const root = ${front('page-favoritos')};
  const shown = root ? [...root.querySelectorAll('.favorito .idea-titulo')].map((e) => e.textContent.trim()) : [];
  const wanted = ${JSON.stringify(titles)};
  return shown.length === wanted.length && shown.every((title, i) => title === wanted[i]) && (${SHOWN})(root.querySelector('.favorito'));
}`;

/** No overlay and no transition under way: the screen at rest, ready for the next tap. */
const AT_REST = `!document.querySelector('ion-loading') && !document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))`;

/**
 * Milliseconds from `tap` (text run in the page) until `painted` holds in a frame, both measured
 * in the page: the watcher is installed and the tap's time taken in the same task as the tap.
 */
async function tapAndTime(page, painted, tap) {
  await page.evaluate(`(() => {
    window.__benchReady = undefined;
    ${watchFor(painted)};
    window.__benchTap = performance.now();
    ${tap};
  })()`);
  const ready = await readyTime(page);
  return ready - (await page.evaluate('window.__benchTap'));
}

/**
 * Milliseconds from a real key press in the focused field (its keydown, as the page sees it)
 * until `painted` holds in a frame.
 */
async function keyAndTime(page, painted, key) {
  await page.evaluate(`(() => {
    window.__benchReady = window.__benchTap = undefined;
    ${watchFor(painted)};
    addEventListener('keydown', () => (window.__benchTap = performance.now()), { capture: true, once: true });
  })()`);
  await page.keyboard.press(key);
  const ready = await readyTime(page);
  return ready - (await page.evaluate('window.__benchTap'));
}

/** Ideas of every channel's first feed page, as the portal lists them, the channels taken in turn. */
async function portalIdeas(rest) {
  const pages = [];
  for (const channel of CHANNELS) {
    const { COLUMNS, DATA } = await (await fetch(`${rest}/rest/app/noticias/get/${channel}/all`)).json();
    pages.push(DATA.map((row) => Object.fromEntries(COLUMNS.map((column, i) => [column, row[i]]))));
  }
  const ideas = [];
  for (let i = 0; i < Math.max(...pages.map((page) => page.length)); i++) {
    for (const page of pages) if (i < page.length) ideas.push(page[i]);
  }
  if (!ideas.length) throw new Error('the portal lists no ideas');
  return ideas;
}

/**
 * `count` rows of the favourites table as the app writes a saved feed entry (its id, channel,
 * document, lead, title and thumbnail, every value as text), in the order of saving. Ideas
 * repeat after the portal's are used up, each time under document ids of their own.
 */
function savedRows(ideas, count) {
  return Array.from({ length: count }, (_, i) => {
    const idea = ideas[i % ideas.length];
    const round = Math.floor(i / ideas.length);
    return {
      id: String(idea.ID),
      id_canal: String(idea.ID_CANAL),
      id_doc: String(Number(idea.ID_DOC) + round * 10_000_000),
      entradilla: String(idea.TITULO ?? ''),
      title: String(idea.TEXTO1 ?? ''),
      img_th: String(idea.URL_FOTO ?? ''),
    };
  });
}

/**
 * Writes `rows` into the favourites table through the app's own database worker in `page`, in
 * one transaction: the worker is handed the statements as if the app had sent them, and their
 * answers are kept from the app. The app's list in that page does not see them: close it next.
 * Gives the number of rows the table then holds.
 */
async function storeSavedIdeas(page, rows) {
  let worker;
  for (const candidate of page.workers()) {
    if ((await candidate.evaluate(() => globalThis.name).catch(() => '')) === 'sql') worker = candidate;
  }
  if (!worker) throw new Error("the app's database worker is not running");
  const columns = ['id', 'id_canal', 'id_doc', 'entradilla', 'title', 'img_th'];
  // Well below SQLite's limit of bound values in one statement.
  const batches = [];
  for (let i = 0; i < rows.length; i += 500) {
    batches.push(rows.slice(i, i + 500).flatMap((row) => columns.map((column) => row[column])));
  }
  return worker.evaluate(
    ({ columns, batches }) => {
      const scope = globalThis;
      const post = scope.postMessage;
      const answers = new Map();
      let next = -1;
      scope.postMessage = (message) => (message?.id < 0 ? answers.set(message.id, message) : post.call(scope, message));
      const run = (sql, params = []) => {
        const id = next--;
        scope.dispatchEvent(new scope.MessageEvent('message', { data: { id, kind: 'execute', sql, params } }));
        const answer = answers.get(id);
        if (!answer?.ok) throw new Error(`${sql.slice(0, 60)}: ${answer?.error ?? 'no answer'}`);
        return answer.result;
      };
      const one = `(${columns.map(() => '?').join(',')})`;
      try {
        run('BEGIN');
        try {
          for (const params of batches) {
            run(
              `INSERT INTO favoritos (${columns.join(',')}) values ${Array(params.length / columns.length)
                .fill(one)
                .join(',')}`,
              params,
            );
          }
          run('COMMIT');
        } catch (error) {
          run('ROLLBACK');
          throw error;
        }
        return run('SELECT count(*) AS n FROM favoritos').rows[0].n;
      } finally {
        scope.postMessage = post;
      }
    },
    { columns, batches },
  );
}

/**
 * A returning reader of Ecología in a context of their own, with `rows` saved: the intro gone
 * through once, then the rows stored in that page, which is closed (the database admits one tab).
 */
async function readerWith(browser, appUrl, rows) {
  const context = await browser.newContext(CONTEXT);
  const seed = await context.newPage();
  await seed.goto(appUrl, { timeout: STEP_TIMEOUT });
  await seed.getByText('Saltar').first().click({ timeout: STEP_TIMEOUT });
  await seed.getByRole('button', { name: 'Continuar' }).click({ timeout: STEP_TIMEOUT });
  await seed.locator('page-home .home-idea').nth(19).waitFor({ timeout: STEP_TIMEOUT });
  const stored = await storeSavedIdeas(seed, rows);
  if (stored !== rows.length) throw new Error(`${stored} saved ideas stored, ${rows.length} meant`);
  await seed.close();
  return context;
}

/** A new page of the reader at 4× CPU, on the home with its feed painted and its overlay gone: ms to the feed. */
async function openHome(context, appUrl) {
  const page = await throttledPage(context);
  await page.addInitScript(watchFor(feedPainted('page-home')));
  await page.goto(appUrl, { timeout: STEP_TIMEOUT });
  const feed = await readyTime(page);
  await waitUntil(page, AT_REST, { timeout: STEP_TIMEOUT });
  return { page, feed };
}

const TAP_SAVED = `${front('page-home')}.querySelector('.home-guardadas').click()`;

/** Titles the screen lists first, once `letter` is typed when given: the newest first, one page. */
function listedTitles(rows, letter = '') {
  return rows
    .toReversed()
    .filter((row) => row.title.toLowerCase().includes(letter) || row.entradilla.toLowerCase().includes(letter))
    .slice(0, PAGE)
    .map((row) => row.title.trim());
}

/**
 * The filter's key: a letter that changes the first page of every list in `lists`, found in about
 * a quarter of the largest one's ideas (in the title or the lead, as the screen compares them).
 */
function filterKey(lists) {
  const largest = lists.reduce((a, b) => (b.length > a.length ? b : a));
  const changes = (rows, letter) => listedTitles(rows, letter).join('\n') !== listedTitles(rows).join('\n');
  let best;
  for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
    if (!lists.every((rows) => changes(rows, letter))) continue;
    const found = largest.filter((row) => `${row.title}\n${row.entradilla}`.toLowerCase().includes(letter));
    const share = found.length / largest.length;
    if (share > 0 && (!best || Math.abs(share - 0.25) < Math.abs(best.share - 0.25))) best = { letter, share };
  }
  if (!best) throw new Error('no letter changes the listed saved ideas');
  return best.letter;
}

/**
 * The readers of `sizes` saved ideas (each in a context of its own) and the filter's key: what
 * `savedIdeasRound` measures. Close their contexts when done.
 */
export async function savedIdeasReaders({ browser, appUrl, rest, sizes, log }) {
  const ideas = await portalIdeas(rest);
  const all = savedRows(ideas, Math.max(...sizes));
  const key = filterKey(sizes.map((size) => all.slice(0, size)));
  const readers = [];
  try {
    for (const size of sizes) {
      const rows = all.slice(0, size);
      const started = Date.now();
      readers.push({ size, rows, context: await readerWith(browser, appUrl, rows) });
      log(`  ${size} saved ideas stored in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } catch (error) {
    for (const { context } of readers) await context.close();
    throw error;
  }
  return { readers, key };
}

/**
 * One round of one reader of `savedIdeasReaders`: start-up to the painted feed, the home's
 * saved-ideas button to the painted list, and `key` in its text filter to the filtered list (ms).
 */
export async function savedIdeasRound({ size, rows, context }, appUrl, key) {
  const { page, feed } = await openHome(context, appUrl);
  try {
    const counter = await page.evaluate(
      `${front('page-home')}.querySelector('.home-guardadas .contador').textContent.trim()`,
    );
    if (counter !== String(size)) throw new Error(`the home counts ${counter} saved ideas, ${size} stored`);
    const open = await tapAndTime(page, titlesShown(listedTitles(rows)), TAP_SAVED);
    await waitUntil(page, AT_REST, { timeout: STEP_TIMEOUT });
    await page.locator('page-favoritos:not(.ion-page-hidden) ion-searchbar input').last().focus();
    const filter = await keyAndTime(page, titlesShown(listedTitles(rows, key)), key);
    return { feed, open, filter };
  } finally {
    // The database admits one tab at a time: the next page must find it free.
    await page.close();
  }
}

/**
 * `runs` rounds; in each, for every size of `sizes` (saved ideas, each in a context of its own):
 * start-up to the painted feed, the home's saved-ideas button to the painted list, and one key in
 * its text filter to the filtered list. Milliseconds by size.
 */
export async function measureSavedIdeas({ browser, appUrl, rest, sizes, runs, log }) {
  const { readers, key } = await savedIdeasReaders({ browser, appUrl, rest, sizes, log });
  const figures = Object.fromEntries(sizes.map((size) => [size, { feed: [], open: [], filter: [] }]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const reader of readers) {
        const { feed, open, filter } = await savedIdeasRound(reader, appUrl, key);
        figures[reader.size].feed.push(feed);
        figures[reader.size].open.push(open);
        figures[reader.size].filter.push(filter);
        log(
          `  round ${run + 1}/${runs}, ${reader.size} saved: feed ${feed.toFixed(0)} ms, screen ${open.toFixed(0)} ms, ` +
            `"${key}" ${filter.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    for (const { context } of readers) await context.close();
  }
  return { figures, key };
}

// Taps as the reader's: the header's buttons of the home, the side menu's entries, an idea's author.
const menuEntry = (label) =>
  `[...document.querySelectorAll('ion-menu ion-item')].find((item) => item.textContent.trim() === '${label}').click()`;

/** Condition text: the login screen's heading and its form's first field are shown. */
const loginPainted = `() => {
  const root = ${front('page-login')};
  const heading = root?.querySelector('.login-titulo');
  return !!heading && heading.textContent.trim() !== '' && (${SHOWN})(heading) && (${SHOWN})(root.querySelector('.login-form input'));
}`;

/**
 * The screens timed from the home, in this order. `menu`: tapped in the side menu, opened first;
 * `fromIdea`: tapped in the idea opened from the home's first entry (the only way to an author).
 */
const SCREENS = [
  {
    name: 'saved ideas',
    tag: 'page-favoritos',
    tap: TAP_SAVED,
    painted: listPainted('page-favoritos', '.favorito .idea-titulo', PAGE),
  },
  {
    name: 'top ideas',
    tag: 'page-boletin',
    menu: true,
    tap: menuEntry('top ideas'),
    painted: listPainted('page-boletin', '.boletin-idea .idea-titulo'),
  },
  {
    name: 'author',
    tag: 'page-perfil',
    fromIdea: true,
    tap: `${front('page-noticia')}.querySelector('button.autor-enlace').click()`,
    painted: listPainted('page-perfil', '.perfil-idea .idea-titulo'),
  },
  {
    name: 'settings',
    tag: 'page-ajustes',
    menu: true,
    tap: `document.querySelector('ion-menu .menu-ajustes').click()`,
    painted: listPainted('page-ajustes', '.ajustes-canal', CHANNELS.length),
  },
  {
    name: 'login',
    tag: 'page-login',
    menu: true,
    tap: `document.querySelector('ion-menu .menu-acceder').click()`,
    painted: loginPainted,
  },
];

/** Taps the header's back button of the screen in front of `tag` and waits for it to be gone. */
async function back(page, tag) {
  await page.locator(`${tag}:not(.ion-page-hidden) .header-atras`).last().click({ timeout: STEP_TIMEOUT });
  await waitUntil(page, `!document.querySelector('${tag}') && (${AT_REST})`, { timeout: STEP_TIMEOUT });
}

/** Gets the page ready for `screen`'s tap: the side menu open and drawn, or the first idea opened. */
async function prepare(page, screen) {
  if (screen.menu) {
    await page.locator('page-home:not(.ion-page-hidden) ion-menu-button').last().click({ timeout: STEP_TIMEOUT });
    // Open as the toolkit sees it (its animation over), else it ignores the toggle of the tap.
    const open = `(async () => !!document.querySelector('ion-menu .menu-principal') && (await document.querySelector('ion-menu').isOpen()) && (${AT_REST}))()`;
    await waitUntil(page, open, { timeout: STEP_TIMEOUT });
  } else if (screen.fromIdea) {
    await page
      .locator('page-home:not(.ion-page-hidden) .home-idea .idea-entrada')
      .first()
      .click({ timeout: STEP_TIMEOUT });
    await waitUntil(page, `!!${front('page-noticia')}?.querySelector('button.autor-enlace') && (${AT_REST})`, {
      timeout: STEP_TIMEOUT,
    });
  }
}

/** The returning reader with a page of saved ideas that `screensRound` opens the screens as. */
export async function screensReader({ browser, appUrl, rest }) {
  return readerWith(browser, appUrl, savedRows(await portalIdeas(rest), PAGE));
}

/** Names of the screens `screensRound` times, in its order. */
export const SCREEN_NAMES = SCREENS.map(({ name }) => name);

/**
 * One new page of `context` at 4× CPU, where every screen of `SCREENS` is opened from the home
 * (tap to painted content) and left with its back button. Milliseconds by screen name.
 */
export async function screensRound(context, appUrl) {
  const { page } = await openHome(context, appUrl);
  const figures = {};
  try {
    for (const screen of SCREENS) {
      await prepare(page, screen);
      figures[screen.name] = await tapAndTime(page, screen.painted, screen.tap);
      await waitUntil(page, AT_REST, { timeout: STEP_TIMEOUT });
      await back(page, screen.tag);
      if (screen.fromIdea) await back(page, 'page-noticia');
    }
  } finally {
    // The database admits one tab at a time: the next page must find it free.
    await page.close();
  }
  return figures;
}

/**
 * `runs` rounds of a returning reader with a page of saved ideas; each round one new page at 4×
 * CPU, where every screen of `SCREENS` is opened from the home (tap to painted content) and left
 * with its back button. Milliseconds by screen name.
 */
export async function measureScreens({ browser, appUrl, rest, runs, log }) {
  const context = await screensReader({ browser, appUrl, rest });
  const figures = Object.fromEntries(SCREEN_NAMES.map((name) => [name, []]));
  try {
    for (let run = 0; run < runs; run++) {
      const round = await screensRound(context, appUrl);
      for (const name of SCREEN_NAMES) figures[name].push(round[name]);
      log(
        `  round ${run + 1}/${runs}: ` + SCREEN_NAMES.map((name) => `${name} ${round[name].toFixed(0)} ms`).join(', '),
      );
    }
  } finally {
    await context.close();
  }
  return figures;
}
