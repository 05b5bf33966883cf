/*
 * Checks that `cambiar` answers the saved state an idea has after the tap, and that the tap is
 * counted only when something changed. The tests run the toggle together with the saved-ideas
 * provider and watch `trackEvent` to see what was counted.
 */
import { TestBed } from '@angular/core/testing';
import type { Article } from '../core/article';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { setUpServices } from '../testing/service-test-bed';
import { FavouriteToggle } from './favourite-toggle';

async function start() {
  const { notices } = setUpServices();
  const favoritos = TestBed.inject(FavoritosProvider);
  await favoritos.initFavoritos();
  const tracked = vi.spyOn(TestBed.inject(GlobalProvider), 'trackEvent');
  return { toggle: TestBed.inject(FavouriteToggle), favoritos, tracked, notices };
}

const idea = (): Article => ({ id: 5, id_doc: 5, id_canal: 2, title: 'Idea 5' });

describe('FavouriteToggle', () => {
  afterEach(() => forgetMemoryDatabases());

  it('saves the very record, then removes it, counting each under the screen’s names', async () => {
    const { toggle, favoritos, tracked } = await start();
    const record = idea();
    expect(toggle.cambiar(record, false, { categoria: 'Listado', etiqueta: 'iddoc_5_Cocina' })).toBe(true);
    // `toBe` compares identity: the list must hold the object passed in, not a copy.
    expect(favoritos.favoritos[0]).toBe(record);
    // `quitar` replaces the default action name `quitarFavorito`; the first call gave no `poner`,
    // so it was counted as `ponerFavorito`.
    expect(toggle.cambiar(record, true, { categoria: 'Favoritos', etiqueta: 'x', quitar: 'borrarFavorito' })).toBe(
      false,
    );
    expect(favoritos.esFavorito(5)).toBe(false);
    expect(tracked.mock.calls).toEqual([
      ['Listado', 'ponerFavorito', 'iddoc_5_Cocina'],
      ['Favoritos', 'borrarFavorito', 'x'],
    ]);
  });

  it.each([true, false])(
    'saved %s stays so when another window holds the saved ideas, and nothing is counted',
    async (guardada) => {
      const { toggle, favoritos, tracked, notices } = await start();
      const record = idea();
      if (guardada) favoritos.guardarFavorito(record);
      // Set only after the idea is saved, since from here on saving and removing are refused. With
      // `true` the refused removal answers true; with `false` the refused save answers false.
      TestBed.inject(DatabaseProvider).inUseElsewhere = true;
      expect(toggle.cambiar(record, guardada, { categoria: 'Boletin', etiqueta: '' })).toBe(guardada);
      expect(favoritos.esFavorito(5)).toBe(guardada);
      expect(tracked).not.toHaveBeenCalled();
      expect(notices.shown.at(-1)).toMatchObject({ kind: 'aviso' });
    },
  );

  it('a record without a document id changes nothing', async () => {
    const { toggle, favoritos, tracked } = await start();
    // Without `id_doc` the method returns the state it was given before it touches the list or the
    // count.
    expect(toggle.cambiar({ title: 'sin id' }, false, { categoria: 'Perfil', etiqueta: '' })).toBe(false);
    expect(favoritos.favoritos).toEqual([]);
    expect(tracked).not.toHaveBeenCalled();
  });
});
