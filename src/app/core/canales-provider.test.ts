/*
 * Exercises `CanalesProvider` on a fake key-value store, from the first load to the lists derived
 * from the reader's marks. Each test starts the provider with nothing stored, a list or raw text,
 * then changes marks directly or through `setPreferencias`. The derived lists follow a direct
 * change only after `setCanales`, which also writes the channels back, so the tests look at both
 * the provider's fields and the stored record.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { setUpServices } from '../testing/service-test-bed';
import { CanalesProvider } from './canales-provider';
import type { Channel } from './channel-catalogue';

/**
 * The stored value has to be in place before `initCanales` reads it, and `setCanales` must come
 * second because it derives its lists from the channels just loaded. A string goes in
 * unserialised, which lets a test store broken JSON.
 */
async function start(stored?: unknown) {
  setUpServices();
  const store = TestBed.inject(FakeKeyValueStore);
  if (stored !== undefined) store.putRaw('canales', typeof stored === 'string' ? stored : JSON.stringify(stored));
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  await fcanales.setCanales();
  return { fcanales, store };
}

/**
 * Catalogue order, not numeric order. Ecología (28) stands last, so `slice(0, 12)` gives the
 * channels that are not favourites on a first start.
 */
const ALL_IDS = [7, 13, 2, 6, 1, 3, 4, 5, 8, 16, 11, 20, 28];

describe('CanalesProvider', () => {
  it('first start: the catalogue with Ecología only, stored whole', async () => {
    const { fcanales, store } = await start();
    expect(fcanales.canalesActivos).toEqual([28]);
    expect(fcanales.canalesFavoritos).toEqual([28]);
    expect(fcanales.canalesNoFavoritos).toEqual(ALL_IDS.slice(0, 12));
    expect(fcanales.canalesConFavoritos.map((c) => c.title)).toEqual(['Ecología']);
    const stored = store.record<Channel[]>('canales')!;
    expect(stored.map((c) => c.id)).toEqual(ALL_IDS);
    expect(stored[0]).toEqual({ title: 'Manualidades', id: 7, isChecked: false, isFavorite: false, lastId: 0 });
    expect(fcanales.getNombre(5)).toBe('Bricolaje');
    // No catalogue entry has id 19, so the name lookup finds nothing.
    expect(fcanales.getNombre(19)).toBeUndefined();
  });

  // None checked and all 13 checked both collapse to `['all']`; only a partial choice is returned
  // as ids.
  it.each([
    { case: 'no channel shown', checked: [] as number[], active: ['all'] },
    { case: 'every channel shown', checked: ALL_IDS, active: ['all'] },
    { case: 'two channels in list order', checked: [13, 7], active: [7, 13] },
  ])('canalesActivos with $case', async ({ checked, active }) => {
    const { fcanales } = await start();
    for (const canal of fcanales.canales) canal.isChecked = checked.includes(canal.id);
    // The result comes from filtering the channel list, so checking 13 and 7 still gives 7 first,
    // as in the catalogue.
    expect(await fcanales.setCanales()).toEqual(active);
  });

  // In the last case the text splits into "13", " 7", "99" and an empty part. Trimming makes 7
  // match, the empty part is dropped before it could become the number 0, and 99 matches no
  // channel.
  it.each([
    { ids: '7,13', marked: [7, 13], active: [7, 13] },
    { ids: '99', marked: [], active: ['all'] },
    { ids: '13, 7,99,', marked: [7, 13], active: [7, 13] },
  ])('setPreferencias("$ids") marks exactly $marked', async ({ ids, marked, active }) => {
    const { fcanales, store } = await start();
    expect(await fcanales.setPreferencias(ids)).toBe(true);
    expect(fcanales.canales.filter((c) => c.isChecked && c.isFavorite).map((c) => c.id)).toEqual(marked);
    // Both marks are set from the same test, so no channel may end up with just one of them.
    expect(fcanales.canales.filter((c) => c.isChecked !== c.isFavorite)).toEqual([]);
    expect(fcanales.canalesActivos).toEqual(active);
    expect(fcanales.canalesFavoritos).toEqual(marked);
    expect(
      store
        .record<Channel[]>('canales')!
        .filter((c) => c.isFavorite)
        .map((c) => c.id),
    ).toEqual(marked);
  });

  it('a stored list replaces the catalogue, order and titles included; a channel without isChecked is not shown', async () => {
    const stored = [
      { title: 'Cocina casera', id: 2, isFavorite: true, lastId: 0 },
      { title: 'Manualidades', id: 7, isChecked: true, isFavorite: true, lastId: 0 },
    ];
    const { fcanales } = await start(stored);
    expect(fcanales.canales.map((c) => c.id)).toEqual([2, 7]);
    expect(fcanales.getNombre(2)).toBe('Cocina casera');
    // The first channel has no `isChecked`, and only a strict `true` counts. One of two is
    // checked, so the answer is its id and not `['all']`.
    expect(fcanales.canalesActivos).toEqual([7]);
    expect(fcanales.canalesFavoritos).toEqual([2, 7]);
  });

  // Cut-off JSON, an object and an empty list: none is accepted as a channel list, so the 13
  // built-in channels stand in.
  it.each([{ raw: '[{"title": "Cocina", "id"' }, { raw: '{"a":1}' }, { raw: '[]' }])(
    'an unreadable stored list ($raw) counts as absent',
    async ({ raw }) => {
      const { fcanales } = await start(raw);
      expect(fcanales.canales).toHaveLength(13);
      expect(fcanales.canalesActivos).toEqual([28]);
    },
  );

  it('marks changed while the list is being stored count in the derived lists', async () => {
    const { fcanales } = await start();
    // Not awaited on purpose: the call is suspended at its store write while the next two lines
    // change the marks, and the lists are derived only after that write.
    const pending = fcanales.setCanales();
    fcanales.canales[0].isChecked = true;
    fcanales.canales[0].isFavorite = true;
    expect(await pending).toEqual([7, 28]);
    expect(fcanales.canalesFavoritos).toEqual([7, 28]);
  });

  it('what the screens read follows the lists: a load, and the marks an account brings', async () => {
    const { fcanales } = await start([
      { title: 'Cocina casera', id: 2, isFavorite: true, lastId: 0 },
      { title: 'Manualidades', id: 7, isChecked: true, isFavorite: false, lastId: 0 },
    ]);
    expect(fcanales.channels().map((c) => c.title)).toEqual(['Cocina casera', 'Manualidades']);
    expect(fcanales.otherChannels().map((c) => c.id)).toEqual([7]);
    const before = fcanales.channels();
    // Swaps the marks: channel 7 becomes the favourite and channel 2 moves to the others.
    await fcanales.setPreferencias('7');
    // The same channel records, in a new list, so that a template reading it redraws.
    expect(fcanales.channels()).not.toBe(before);
    expect(fcanales.channels()[0]).toBe(fcanales.canales[0]);
    expect(fcanales.otherChannels().map((c) => c.id)).toEqual([2]);
    await fcanales.initCanales();
    expect(fcanales.channels().map((c) => c.id)).toEqual([2, 7]);
  });
});
