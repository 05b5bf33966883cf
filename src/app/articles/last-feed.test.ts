/*
 * Drives LastFeed through keep and read against a fake key-value store, so each test can inspect
 * the writes, plant raw text or make writes fail. The saved marks come from the injected
 * FavoritosProvider, which read consults after loading the entries. Each test calls start first,
 * because it configures the injector the services come from.
 */
import { TestBed } from '@angular/core/testing';
import type { Article } from '../core/article';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { setUpServices } from '../testing/service-test-bed';
import { LAST_FEED_ENTRIES, LAST_FEED_KEY, LastFeed } from './last-feed';

/**
 * The extra fields are spread last, so they override the defaults.
 */
const idea = (id_doc: number, extra: Article = {}): Article => ({
  id_doc,
  id_canal: 2,
  title: `Idea ${id_doc}`,
  img_th: `http://img.test/${id_doc}.jpg`,
  esFavorito: false,
  ...extra,
});

function start() {
  setUpServices();
  return {
    lastFeed: TestBed.inject(LastFeed),
    store: TestBed.inject(FakeKeyValueStore),
    favoritos: TestBed.inject(FavoritosProvider),
  };
}

describe('LastFeed', () => {
  afterEach(() => forgetMemoryDatabases());

  it('keeps the whole list as the cards draw it, without what the idea screen added, up to its bound', async () => {
    const { lastFeed, store } = start();
    // 105 ideas numbered from 1: the cut at 100 drops 101 to 105, so the last one kept has id_doc
    // 100.
    const list = Array.from({ length: LAST_FEED_ENTRIES + 5 }, (_, i) => idea(i + 1));
    list[0] = idea(1, { text: '<p>cuerpo</p>', autor: 'Ana', votos: 3, avatar: 'http://img.test/a.jpg' });
    await lastFeed.keep(list);
    const kept = (await lastFeed.read())!;
    expect(kept).toHaveLength(LAST_FEED_ENTRIES);
    expect(kept[0]).toEqual(idea(1));
    expect(kept.at(-1)?.id_doc).toBe(LAST_FEED_ENTRIES);
    // The list on screen keeps its own fields.
    expect(list[0].text).toBe('<p>cuerpo</p>');
    // One keep makes exactly one write, under the feed's own key.
    expect(store.writes.map((w) => w.key)).toEqual([LAST_FEED_KEY]);
  });

  it('the saved marks are those of now, not of when the feed was kept', async () => {
    const { lastFeed, favoritos } = start();
    await favoritos.initFavoritos();
    await lastFeed.keep([idea(1, { esFavorito: true }), idea(2)]);
    favoritos.guardarFavorito(idea(2));
    // Both marks flip: idea 1 was kept as true but is no favourite, and idea 2 became one after
    // the write.
    expect((await lastFeed.read())!.map((entry) => entry.esFavorito)).toEqual([false, true]);
  });

  it('the last of several writes issued together is the one kept; an empty feed forgets it', async () => {
    const { lastFeed } = start();
    // Not awaited on purpose: read waits for the end of the write chain, so it sees the second
    // list.
    void lastFeed.keep([idea(1)]);
    void lastFeed.keep([idea(2), idea(3)]);
    expect((await lastFeed.read())!.map((entry) => entry.id_doc)).toEqual([2, 3]);
    await lastFeed.keep([]);
    expect(await lastFeed.read()).toBeUndefined();
  });

  it.each([
    { case: 'nothing kept', raw: undefined },
    { case: 'damaged text', raw: '{"v":1,"entries":[' },
    { case: 'another shape', raw: JSON.stringify([idea(1)]) },
    { case: 'another version', raw: JSON.stringify({ v: 2, entries: [idea(1)] }) },
    { case: 'no entry that is a record', raw: JSON.stringify({ v: 1, entries: [null, 3, 'x'] }) },
  ])('$case: nothing to show', async ({ raw }) => {
    const { lastFeed, store } = start();
    // Bypasses keep, which could only produce the valid shape.
    if (raw !== undefined) store.putRaw(LAST_FEED_KEY, raw);
    expect(await lastFeed.read()).toBeUndefined();
  });

  it('a store that refuses the write costs only the kept feed', async () => {
    const { lastFeed, store } = start();
    store.failWrites = true;
    // The error is caught inside the chain; otherwise the read below would reject while awaiting
    // it.
    await expect(lastFeed.keep([idea(1)])).resolves.toBeUndefined();
    expect(await lastFeed.read()).toBeUndefined();
  });
});
