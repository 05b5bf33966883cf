/*
 * Draws the idea screen in the test document and checks what a reader would see: the rating line,
 * the lists below the idea, the retry after a failed load and the vote buttons. Every test goes
 * through render, which sets up the services, loads the channels, replaces the idea requests with
 * spies and only then creates the page. Tests then click and query inside the returned
 * ion-content, waiting with settle after each click so that the awaited work and the redraw are
 * done.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import type { Article } from '../core/article';
import { NoticiaPage } from './noticia-page';
import { NoticiasProvider } from './noticias-provider';

/**
 * The id_doc of 77 agrees with the route's id in render; tests change only the fields they are
 * about.
 */
const idea = (extra: Partial<Article> = {}): Article => ({
  id: 1,
  id_doc: 77,
  id_canal: 2,
  title: 'Tarta de zanahoria',
  url: 'http://web.test/ideas/77.html',
  text: '<p>Hola</p>',
  votos: 0,
  ...extra,
});

/**
 * The idea screen drawn in the document for `shown`, with these related and popular ideas; with
 * `failFirst` the first request for the idea fails.
 */
async function render(shown: Article, lists: { related?: Article[]; popular?: Article[]; failFirst?: boolean } = {}) {
  // Must come before the first inject, since it supplies the providers, among them a route whose
  // only parameter is the id and whose query is empty.
  setUpServices({
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { queryParamMap: convertToParamMap({}), paramMap: convertToParamMap({ id: '77' }) } },
      },
    ],
  });
  const fcanales = TestBed.inject(CanalesProvider);
  // The channels are ready before the page exists; the tests below expect channel names such as
  // "Manualidades" in the drawing.
  await fcanales.initCanales();
  await fcanales.setCanales();
  TestBed.inject(GlobalProvider).config.ultimos_boletines = [425, 423, 422];
  const fnoticias = TestBed.inject(NoticiasProvider);
  // Opened by its address: loaded by its document id.
  const load = vi.spyOn(fnoticias, 'getNoticiaDoc').mockResolvedValue(shown);
  // The one-time rejection is used up by the first call, and later calls fall back to the resolved
  // idea. That is what lets a retry succeed.
  if (lists.failFirst) load.mockRejectedValueOnce(new Error('down'));
  vi.spyOn(fnoticias, 'setValoracion').mockResolvedValue(true);
  vi.spyOn(fnoticias, 'getRelacionados').mockResolvedValue(lists.related ?? []);
  vi.spyOn(fnoticias, 'getPopulares').mockResolvedValue(lists.popular ?? []);
  const fixture = TestBed.createComponent(NoticiaPage);
  // The page redraws itself from here on. Tests get no fixture back, so they could not ask for
  // change detection after a click.
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).querySelector('ion-content')!;
}

/**
 * Collapses template line breaks and indentation to single spaces. A missing element gives
 * undefined, so the comparison fails with a readable message instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the idea screen as drawn', () => {
  afterEach(() => forgetMemoryDatabases());

  it.each([
    { votos: 12, valoracion: '4,2', summary: 'La valoración media de 12 personas es: 4,2' },
    { votos: 0, valoracion: undefined, summary: 'Idea sin valoraciones Valorar' },
  ])('the rating summary for $votos votes', async ({ votos, valoracion, summary }) => {
    const content = await render(idea({ votos, valoracion }));
    const line = content.querySelector('.noticia-valoracion');
    expect(text(line)).toBe(summary);
    // The first bold text must be the average, "4,2", and not the number of votes; an unrated idea
    // has no average to compare.
    if (votos) expect(text(line?.querySelector('b'))).toBe(valoracion);
  });

  it('related ideas under "Otras ideas", with no invitation to the top ideas', async () => {
    // Channel 7 differs from the main idea's channel 2, so the label has to come from the related
    // idea itself.
    const content = await render(idea(), { related: [idea({ id_doc: 80, title: 'Bizcocho', id_canal: 7 })] });
    expect(text(content.querySelector('.otras-ideas'))).toBe('Otras ideas');
    expect(Array.from(content.querySelectorAll('.relacionado .idea-titulo')).map(text)).toEqual(['Bizcocho']);
    expect(text(content.querySelector('.relacionado .idea-canal'))).toBe('Manualidades');
    expect(content.querySelector('.home-top')).toBeNull();
  });

  it('without related ideas: the popular ones, then the top ideas of the channels the reader did not choose', async () => {
    // The related list defaults to empty, which is the condition for the popular ideas to appear.
    const content = await render(idea(), { popular: [idea({ id_doc: 90, title: 'Galletas' })] });
    expect(Array.from(content.querySelectorAll('.relacionado .idea-titulo')).map(text)).toEqual(['Galletas']);
    const top = content.querySelector('.home-top');
    expect(text(top?.querySelector('h2'))).toBe('Descubre las "top ideas" de...');
    // Only asks that "Cocina" is among the channels, leaving their number and order open.
    expect(Array.from(top!.querySelectorAll('.top-canal')).map(text)).toContain('Cocina');
  });

  // Each of these changes arrives after an awaited step, with no event of the screen's own after it.
  it('a failed load offers to try again; trying again draws the idea', async () => {
    // The failure is handled by the page, so render still returns and the error text can be read.
    const content = await render(idea(), { failFirst: true });
    expect(text(content.querySelector('.noticia-estado p'))).toBe(
      'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
    );
    expect(content.querySelector('.noticia-titulo')).toBeNull();
    // Causes the second request, which the spy answers with the idea.
    content.querySelector<HTMLElement>('.noticia-reintentar')!.click();
    await settle();
    expect(text(content.querySelector('.noticia-titulo'))).toBe('Tarta de zanahoria');
    expect(content.querySelector('.noticia-estado')).toBeNull();
  });

  it('a vote marks its button once the portal has taken it', async () => {
    const content = await render(idea());
    // Looked up anew on each call, so the check still holds if a redraw replaces the button.
    const button = () => Array.from(content.querySelectorAll('.valorar-boton')).find((b) => text(b) === 'Muy buena')!;
    expect(button().getAttribute('aria-pressed')).toBe('false');
    (button() as HTMLElement).click();
    // The vote is answered by a promise even though the spy accepts it at once, so the pressed
    // state is read only after waiting.
    await settle();
    expect(button().getAttribute('aria-pressed')).toBe('true');
  });
});
