/*
 * Checks that a feed requested early with `start` is handed to the home by `take` at most once,
 * and only for the same channels. Requests are answered by hand, which lets a test place the
 * answer before or after the saved ideas are read. Databases live in memory and outlast a new set
 * of services, so one test can play two runs of the app.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ActiveChannels } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { LIST_COLUMNS } from '../../../portal-dev/src/list-columns';
import { FirstFeed } from './first-feed';
import { NoticiasProvider } from './noticias-provider';

const REST = 'http://portal.test/rest/app/noticias/';

/**
 * Nine values in the order of `LIST_COLUMNS`; `row(2)` starts with 20, 28, 2, "Entradilla 2",
 * "Idea 2". The length has to match the columns, or the record comes out empty.
 */
function row(idDoc: number, canal = 28): unknown[] {
  return [idDoc * 10, canal, idDoc, `Entradilla ${idDoc}`, `Idea ${idDoc}`, '', '', '', 'April, 10 2018 09:05:00'];
}

function answer(...ids: number[]): string {
  return JSON.stringify({ COLUMNS: LIST_COLUMNS, DATA: ids.map((id) => row(id)) });
}

describe('FirstFeed', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    // Without this, the idea saved in the first test would still be stored for the tests after it.
    forgetMemoryDatabases();
  });

  it('a feed answered before the saved list was read is handed over with the hearts of the saved ideas', async () => {
    // An earlier run saved idea 2.
    setUpServices();
    await TestBed.inject(DatabaseProvider).initSQL();
    const before = TestBed.inject(FavoritosProvider);
    await before.initFavoritos();
    before.guardarFavorito({ id: 20, id_doc: 2, id_canal: 28, title: 'Idea 2' });
    // `guardarFavorito` is not awaited, so one more awaited query gives its write time to finish
    // before the services are replaced.
    await TestBed.inject(DatabaseProvider).query('SELECT 1');

    // The second run: new services with nothing read yet, over the database that already holds
    // idea 2.
    const { http } = setUpServices();
    const first = TestBed.inject(FirstFeed);
    first.start([28]);
    (await nextRequest(http, `${REST}get/28/all`)).flush(answer(1, 2, 3));
    await settle();
    // Answered meanwhile, unmarked: the saved list had not been read.
    expect(TestBed.inject(NoticiasProvider).noticias.map((idea) => idea.esFavorito)).toEqual([false, false, false]);
    await TestBed.inject(DatabaseProvider).initSQL();
    await TestBed.inject(FavoritosProvider).initFavoritos();
    const list = await first.take([28]);
    // The very list the provider holds is handed over, so the hearts appear on the ideas already
    // there.
    expect(list).toBe(TestBed.inject(NoticiasProvider).noticias);
    expect(list!.map((idea) => [idea.id_doc, idea.esFavorito])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  it.each([
    { case: 'nothing was started', started: undefined, asked: [28], handed: false },
    { case: 'the same channels', started: [28], asked: [28], handed: true },
    { case: 'every channel both times', started: ['all'], asked: ['all'], handed: true },
    { case: 'other channels', started: [28], asked: [2, 28], handed: false },
  ] as { case: string; started?: ActiveChannels; asked: ActiveChannels; handed: boolean }[])(
    'asked for by the home with $case: handed over $handed, and only once',
    async ({ started, asked, handed }) => {
      const { http } = setUpServices();
      const first = TestBed.inject(FirstFeed);
      if (started) {
        first.start(started);
        // A second start is not a second request.
        first.start(started);
        (await nextRequest(http, `${REST}get/${started.join(',')}/all`)).flush(answer(1));
      }
      // `take` gives undefined directly, not a promise of it, when there is nothing to hand over,
      // so the home can tell at once that it must ask itself.
      expect(first.take(asked) !== undefined).toBe(handed);
      expect(first.take(asked)).toBeUndefined();
    },
  );

  it('a failure before the home asks is the home’s to report', async () => {
    const { http } = setUpServices();
    const first = TestBed.inject(FirstFeed);
    first.start(['all']);
    (await nextRequest(http, `${REST}get/all/all`)).flush('Error', { status: 500, statusText: 'Error' });
    // The request fails while nobody is waiting for it; the error has to be kept until `take`
    // passes it on.
    await settle();
    await expect(first.take(['all'])).rejects.toThrow();
  });
});
