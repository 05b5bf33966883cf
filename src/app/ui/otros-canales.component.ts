import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Channel } from '../core/channel-catalogue';
import { BOLETIN_TEXTS } from '../selections/selections-texts';

/**
 * "Top ideas" of the channels the reader does not follow, one button a channel, drawn into the
 * section that carries it (the screen decides when it shows and where a button leads).
 */
@Component({
  selector: '[otrosCanales]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2>{{ titulo }}</h2>
    <ul role="list">
      @for (canal of otrosCanales(); track canal.id) {
        <li>
          <button type="button" class="top-canal" (click)="elegido.emit(canal.id)">
            <img [src]="'assets/img/canal-' + canal.id + '.svg'" alt="" />
            <span>{{ canal.title }}</span>
          </button>
        </li>
      }
    </ul>
  `,
})
export class OtrosCanalesComponent {
  readonly otrosCanales = input.required<readonly Channel[]>();
  /** The id of the channel tapped. */
  readonly elegido = output<number>();

  protected readonly titulo = BOLETIN_TEXTS.otrosCanales;
}
