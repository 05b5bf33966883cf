import { ChangeDetectionStrategy, Component, HostAttributeToken, inject, input, output } from '@angular/core';
import type { Article } from '../core/article';
import { FAVORITOS_TEXTS } from '../favourites/favourites-texts';
import { LazyImageDirective } from './lazy-image.directive';
import { NombreCanalPipe } from './nombre-canal.pipe';

/**
 * The card's layout, named by its host's class as the shared styles name it: a list entry with
 * its second line and heart (`idea-entrada`), a popular idea (`idea-popular`), or a related idea of
 * the idea screen (`relacionado`).
 */
export type IdeaCardLayout = 'entrada' | 'popular' | 'relacionado';

/** The heart's state: saved or not, or a saved idea removed in this visit (can be saved again). */
export type IdeaCardSaved = boolean | 'eliminada';

export function layoutOf(hostClass: string | null): IdeaCardLayout {
  const classes = (hostClass ?? '').split(/\s+/);
  if (classes.includes('idea-popular')) return 'popular';
  if (classes.includes('relacionado')) return 'relacionado';
  return 'entrada';
}

/**
 * One idea of a list: picture, channel label, title, second line and heart, drawn into the element
 * that carries it, so the list's markup and styles stay the list's own. Everything the card shows of
 * the idea that can change (its saved state) comes as its own input: the idea record itself is
 * shared and changed in place. The home's feed, which grows to a thousand entries, draws its
 * entries itself with this card's entry markup and texts: a markup change goes to both.
 */
@Component({
  selector: '[ideaCard]',
  templateUrl: './idea-card.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LazyImageDirective, NombreCanalPipe],
  host: {
    '[attr.role]': "guardada() === 'eliminada' ? null : 'link'",
    '[attr.tabindex]': "guardada() === 'eliminada' ? null : 0",
    '(click)': 'abrirIdea()',
    '(keyup.enter)': 'abrirIdea()',
  },
})
export class IdeaCardComponent {
  readonly ideaCard = input.required<Article>();
  readonly guardada = input<IdeaCardSaved>(false);
  /** The title's heading level in a list entry (related and popular ideas are level 3). */
  readonly nivel = input<2 | 3>(2);

  /** A tap or Enter on the card; none on a removed saved idea. */
  readonly abrir = output<void>();
  /** A tap on the heart. */
  readonly corazon = output<void>();

  protected readonly layout = layoutOf(inject(new HostAttributeToken('class'), { optional: true }));
  protected readonly texts = FAVORITOS_TEXTS;

  protected abrirIdea(): void {
    if (this.guardada() !== 'eliminada') this.abrir.emit();
  }

  protected tocarCorazon(event: Event): void {
    event.stopPropagation();
    this.corazon.emit();
  }
}
