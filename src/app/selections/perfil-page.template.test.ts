/*
 * Creates the author screen through TestBed and checks the resulting markup: headings, idea cards,
 * ad places and the failure message. Each test goes through `render`, which sets the device kind,
 * the ad mode and the article spies before the component exists, then waits until the first page
 * has been drawn. The order matters, because the screen reads the device kind while it is
 * constructed and starts loading as soon as its view is ready.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Article } from '../core/article';
import { NoticiasProvider } from '../articles/noticias-provider';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { PerfilPage } from './perfil-page';

/**
 * The count of 12 stays under the page size of 20, so a list of these ideas gets no "Ver Más"
 * button.
 */
const idea = (id_doc: number, id_canal = 2): Article => ({
  id: id_doc,
  id_doc,
  id_canal,
  title: `Idea ${id_doc}`,
  entradilla: `Entradilla ${id_doc}`,
  fecha_publicacion: 'May, 09 2025 01:07:42',
  nombre: 'Laura Prieto',
  ideas: 12,
  esFavorito: false,
});

/** The author screen drawn in the document, with a first page given by `load`. */
async function render(options: { tablet?: boolean; publicidad?: number; load?: () => Promise<Article[]> } = {}) {
  setUpServices({
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: { queryParamMap: convertToParamMap({}), paramMap: convertToParamMap({ id_blog: '55' }) },
        },
      },
    ],
  });
  // Must come before `createComponent`: the screen stores `esTablet` in a field when constructed,
  // so a later change would go unnoticed.
  TestBed.inject(FakeDeviceInfo).tablet = options.tablet ?? false;
  TestBed.inject(GlobalProvider).config.publicidad = options.publicidad ?? 1;
  await TestBed.inject(CanalesProvider).initCanales();
  const fnoticias = TestBed.inject(NoticiasProvider);
  // By default 12 ideas with ids 100 down to 89; even positions belong to channel 2 and odd ones
  // to channel 7.
  vi.spyOn(fnoticias, 'getNoticias').mockImplementation(
    options.load ?? (async () => Array.from({ length: 12 }, (_, i) => idea(100 - i, i % 2 ? 7 : 2))),
  );
  vi.spyOn(fnoticias, 'getPopulares').mockResolvedValue([]);
  const fixture = TestBed.createComponent(PerfilPage);
  // The first change detection runs `ngAfterViewInit`, which calls `getNoticias`, so both spies
  // have to be in place by now.
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, root };
}

/**
 * Template line breaks and indentation collapse to single spaces. An absent element gives
 * undefined, so the comparison fails instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the author screen as drawn', () => {
  afterEach(() => forgetMemoryDatabases());

  it('titles itself "perfil", heads the list with the author and the count, and marks the ad places', async () => {
    const { root, fixture } = await render();
    expect(text(root.querySelector('app-header ion-title'))).toBe('perfil');
    expect(text(root.querySelector('.perfil-cabecera h1'))).toBe('Ideas de... Laura Prieto');
    expect(text(root.querySelector('.perfil-cuantas'))).toBe('12 ideas publicadas.');
    const entries = Array.from(root.querySelectorAll('.perfil-idea'));
    expect(entries).toHaveLength(12);
    // Position 1 is odd, so this card carries channel 7, in both its label and its colour class.
    expect(text(entries[1].querySelector('.idea-canal'))).toBe('Manualidades');
    expect(entries[1].querySelector('.idea-canal')?.className).toContain('color-bkg-7');
    expect(text(entries[0].querySelector('.idea-entradilla'))).toBe('Entradilla 100');
    const blocks = fixture.debugElement.queryAll(By.directive(BloquePubliComponent));
    expect(blocks.map((block) => [block.componentInstance.id(), block.componentInstance.page()])).toEqual([
      [1, 'perfil'],
      [2, 'perfil'],
    ]);
    // The first block sits inside the fifth card, index 4; for the second, the id and page name
    // are checked but not the place.
    expect((blocks[0].nativeElement as Element).closest('.perfil-idea')).toBe(entries[4]);
    expect(root.querySelector('.ver-mas')).toBeNull();
    expect(root.querySelector('.perfil-populares')).toBeNull();
  });

  it('without ad mode 1 there are no ad places', async () => {
    const { root } = await render({ publicidad: 0 });
    expect(root.querySelectorAll('bloque-publi')).toHaveLength(0);
  });

  it('on a tablet shows the popular heading, even with no popular idea to list', async () => {
    const { root } = await render({ tablet: true });
    expect(text(root.querySelector('.perfil-populares h2'))).toBe('Las ideas más populares');
    expect(root.querySelectorAll('.perfil-populares li')).toHaveLength(0);
  });

  it('a first page that failed keeps the bare heading and offers to try again', async () => {
    // The rejection leaves `cargarIdeas` before the name and count are set, which is why the
    // heading ends at "Ideas de...".
    const { root } = await render({ load: () => Promise.reject(new Error('down')) });
    expect(text(root.querySelector('.perfil-cabecera h1'))).toBe('Ideas de...');
    expect(root.querySelector('.perfil-cuantas')).toBeNull();
    expect(text(root.querySelector('.perfil-estado[role="status"] p'))).toBe(
      'No se han podido cargar las ideas de este autor. Vuelve a intentarlo más tarde.',
    );
    expect(text(root.querySelector('.perfil-reintentar'))).toBe('Reintentar');
    expect(root.querySelectorAll('.perfil-idea')).toHaveLength(0);
  });
});
