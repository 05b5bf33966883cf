import { Pipe, inject, type PipeTransform } from '@angular/core';
import { CanalesProvider } from '../core/canales-provider';

/** A channel's name from its id, empty for none or an id the catalogue does not know. */
export function nombreCanal(fcanales: CanalesProvider, id: number | string | undefined): string {
  return id === undefined ? '' : (fcanales.getNombre(id) ?? '');
}

/** `{{ idea.id_canal | nombreCanal }}`: the catalogue's names never change while the app runs. */
@Pipe({ name: 'nombreCanal' })
export class NombreCanalPipe implements PipeTransform {
  private readonly fcanales = inject(CanalesProvider);

  transform(id: number | string | undefined): string {
    return nombreCanal(this.fcanales, id);
  }
}
