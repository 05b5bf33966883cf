/*
 * Renders the idea card inside a small host component and checks its markup, its heart and what a
 * tap or Enter emits. Each rendering test starts with `render`, which draws three cards over one
 * idea, then changes the host's signals through `update` and reads the DOM once the redraw has
 * settled. What the cards emit gathers in the host's arrays, where the assertions find it. The
 * choice of layout is also tested alone, without rendering.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Article } from '../core/article';
import { CanalesProvider } from '../core/canales-provider';
import { setUpServices } from '../testing/service-test-bed';
import { IdeaCardComponent, layoutOf, type IdeaCardSaved } from './idea-card.component';

/**
 * The tests lean on these values: channel 13 must come out as the class `color-bkg-13` and the
 * name "Belleza", and a defined `id_doc` is what gives the list entry its heart.
 */
const IDEA: Article = { id_doc: 7, id_canal: 13, title: 'Tarta de queso', entradilla: 'Sin horno', img_th: '' };

/** The card on the three hosts the screens give it, with what a screen would bind. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IdeaCardComponent],
  template: `
    <div
      class="idea-entrada"
      [ideaCard]="idea()"
      [guardada]="guardada()"
      [nivel]="nivel()"
      (abrir)="opened.push('entrada')"
      (corazon)="hearts.push(1)"
    ></div>
    <div class="idea-popular" [ideaCard]="idea()" (abrir)="opened.push('popular')"></div>
    <div class="relacionado" [ideaCard]="idea()" (abrir)="opened.push('relacionado')"></div>
  `,
})
class Host {
  /**
   * The inputs are signals because the host is OnPush: setting one marks the view for a redraw,
   * where a plain field would change unseen.
   */
  readonly idea = signal<Article>(IDEA);
  readonly guardada = signal<IdeaCardSaved>(false);
  readonly nivel = signal<2 | 3>(2);
  /**
   * Each card pushes its own name, so one array shows both which card opened and in what order.
   */
  readonly opened: string[] = [];
  readonly hearts: number[] = [];
}

async function render() {
  setUpServices();
  // The catalogue is filled before the first draw: the channel name comes from a pure pipe, which
  // does not run again while the id stays the same, so a name missing then would stay missing.
  await TestBed.inject(CanalesProvider).initCanales();
  const fixture = TestBed.createComponent(Host);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const entrada = root.querySelector<HTMLElement>('.idea-entrada')!;
  // Automatic change detection is on, so a changed signal redraws by itself; the wait lets that
  // redraw finish before a test reads the DOM.
  const update = async (change: (host: Host) => void) => {
    change(fixture.componentInstance);
    await fixture.whenStable();
  };
  return { host: fixture.componentInstance, root, entrada, update };
}

/** The element tree as tags and classes, so that a layout's markup is checked whole. */
const shape = (element: Element): string =>
  `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}` +
  (element.children.length ? `(${[...element.children].map(shape).join(' ')})` : '');

describe('IdeaCardComponent', () => {
  it.each([
    { hostClass: 'idea-entrada', layout: 'entrada' },
    { hostClass: 'home-idea idea-popular', layout: 'popular' },
    { hostClass: 'relacionado', layout: 'relacionado' },
    { hostClass: null, layout: 'entrada' },
  ] as const)('the host class "$hostClass" gives the $layout layout', ({ hostClass, layout }) => {
    // The class list is split at white space, so "home-idea idea-popular" is recognised by its
    // second word; null counts as no classes and falls through to "entrada".
    expect(layoutOf(hostClass)).toBe(layout);
  });

  it('draws each layout with the markup the lists and their styles expect', async () => {
    const { root } = await render();
    // The entry alone has a second line and a heart, and its title is an h2 because `nivel` starts
    // at 2; the other two layouts expect an h3.
    expect(shape(root.querySelector('.idea-entrada')!)).toBe(
      'div.idea-entrada(div.idea-miniatura div.idea-textos(span.color-bkg-13.idea-canal h2.idea-titulo p.idea-entradilla) ' +
        'button.idea-favorito(span.list-heart))',
    );
    expect(shape(root.querySelector('.idea-popular')!)).toBe(
      'div.idea-popular(div.idea-miniatura span.color-bkg-13.idea-canal h3.idea-titulo)',
    );
    expect(shape(root.querySelector('.relacionado')!)).toBe(
      'div.relacionado(div.idea-miniatura div(span.color-bkg-13.idea-canal h3.idea-titulo))',
    );
    // All three cards match: only the entry binds `guardada`, and the others keep its default of
    // false, which makes them links.
    for (const card of root.querySelectorAll('[role="link"]')) {
      expect(card.querySelector('.idea-canal')?.textContent).toBe('Belleza');
      expect(card.querySelector('.idea-titulo')?.textContent).toBe('Tarta de queso');
      expect(card.getAttribute('tabindex')).toBe('0');
    }
    expect(root.querySelector('.idea-entrada .idea-miniatura')?.getAttribute('aria-label')).toBe('Tarta de queso');
  });

  it.each([
    { guardada: false, pressed: 'false', label: 'Guardar idea', filled: false },
    { guardada: true, pressed: 'true', label: 'Quitar de ideas guardadas', filled: true },
    { guardada: 'eliminada', pressed: 'false', label: 'Guardar otra vez', filled: false },
  ] as const)('the heart of an idea saved "$guardada" reads "$label"', async ({ guardada, pressed, label, filled }) => {
    const { entrada, update } = await render();
    await update((host) => host.guardada.set(guardada));
    const heart = entrada.querySelector('button.idea-favorito')!;
    expect(heart.getAttribute('aria-pressed')).toBe(pressed);
    expect(heart.getAttribute('aria-label')).toBe(label);
    // "eliminada" is a truthy string, yet its heart must be empty: the state has to be compared
    // with true, not merely tested for truth.
    expect(heart.classList.contains('marcado')).toBe(filled);
    expect(heart.querySelector('.list-heart')!.classList.contains('filled')).toBe(filled);
  });

  it('a removed saved idea says so, strikes its title and is no link until saved again', async () => {
    const { host, entrada, update } = await render();
    await update((h) => h.guardada.set('eliminada'));
    expect(entrada.querySelector('.favorito-eliminada')?.textContent).toContain('Eliminada');
    expect(entrada.querySelector('h2 s')?.textContent).toBe('Tarta de queso');
    expect(entrada.hasAttribute('role')).toBe(false);
    expect(entrada.hasAttribute('tabindex')).toBe(false);
    // The click still reaches the card's handler, which is bound in every state; `abrirIdea` is
    // what holds the event back.
    entrada.click();
    expect(host.opened).toEqual([]);

    await update((h) => h.guardada.set(true));
    expect(entrada.querySelector('.favorito-eliminada')).toBeNull();
    expect(entrada.querySelector('h2 s')).toBeNull();
    expect(entrada.getAttribute('role')).toBe('link');
    entrada.click();
    expect(host.opened).toEqual(['entrada']);
  });

  it('the heart tells the screen without opening the idea; Enter opens it', async () => {
    const { host, root, entrada } = await render();
    // The button lies inside the card, so its click would bubble up to the card's own handler if
    // `tocarCorazon` did not stop it.
    entrada.querySelector<HTMLElement>('button.idea-favorito')!.click();
    expect(host.hearts).toEqual([1]);
    expect(host.opened).toEqual([]);
    // The key event goes to the card element itself, which carries the listener; the cards come in
    // document order, hence the order expected below.
    for (const card of root.querySelectorAll('[role="link"]'))
      card.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(host.opened).toEqual(['entrada', 'popular', 'relacionado']);
  });

  it('a top-ideas entry titles at level 3; an idea without a document id has no heart', async () => {
    const { entrada, update } = await render();
    await update((host) => host.nivel.set(3));
    expect(entrada.querySelector('h3.idea-titulo')?.textContent).toBe('Tarta de queso');
    expect(entrada.querySelector('h2')).toBeNull();
    expect(entrada.querySelector('button.idea-favorito')).not.toBeNull();
    // A copy, not an edit of `IDEA`: the constant is shared by the tests, and a signal set to the
    // same object would notify nobody.
    await update((host) => host.idea.set({ ...IDEA, id_doc: undefined }));
    expect(entrada.querySelector('.idea-titulo')?.textContent).toBe('Tarta de queso');
    expect(entrada.querySelector('button')).toBeNull();
  });
});
