/*
 * Checks with tables of cases how a screen and its parameters become a path and a query, and how a
 * search summary in text form is read back.
 */
import { addressOf } from './screen-address';
import { parseSearchSummary } from './search-summary';

describe('screen addresses', () => {
  // The path parameter is chosen by name, not by value: 422 stands in the path as id_boletin and
  // again in the query as id_boletin_hoy.
  it.each([
    ['noticia', { id: 4711, donde: 'favoritos' }, '/noticia/4711', { donde: 'favoritos' }],
    [
      'boletin',
      { id_boletin: 422, canal: 5, id_boletin_hoy: 422 },
      '/boletin/422',
      { canal: '5', id_boletin_hoy: '422' },
    ],
    ['perfil', { id_blog: 12 }, '/perfil/12', {}],
    ['favoritos', {}, '/favoritos', {}],
    ['home', { vacio: '', nada: undefined }, '/home', {}],
    ['noticia', { id: 'a/b?c' }, '/noticia/a%2Fb%3Fc', {}],
  ] as const)('%s %o → %s', (screen, params, path, queryParams) => {
    expect(addressOf(screen, params)).toEqual({ path, queryParams });
  });
});

describe('search summaries', () => {
  // A missing count must read as undefined and not as 0, which would tell the reader that nothing
  // was found.
  it.each([
    ['true||57', { hayMas: true, cuantos: 57 }],
    ['false||0', { hayMas: false, cuantos: 0 }],
    [false, { hayMas: false, cuantos: 0 }],
    ['true||', { hayMas: true, cuantos: undefined }],
    ['true||<img src=x>', { hayMas: true, cuantos: undefined }],
    ['nonsense', { hayMas: false, cuantos: undefined }],
  ] as const)('%o reads as %o', (summary, outcome) => {
    expect(parseSearchSummary(summary)).toEqual(outcome);
  });
});
