import { Injectable, inject } from '@angular/core';
import type { Article } from '../core/article';
import { GlobalProvider } from '../core/global-provider';
import { FavoritosProvider } from '../favourites/favoritos-provider';

/** How a screen counts a heart tap: its category, the label, and the names of the two actions. */
export interface FavouriteTracking {
  categoria: string;
  etiqueta: string;
  /** Default `quitarFavorito`. */
  quitar?: string;
  /** Default `ponerFavorito`. */
  poner?: string;
}

/** A heart tap of any screen: the idea saved or removed, and the tap counted. */
@Injectable({ providedIn: 'root' })
export class FavouriteToggle {
  private readonly favoritos = inject(FavoritosProvider);
  private readonly global = inject(GlobalProvider);

  /**
   * Removes the idea of `record` when `guardada`, else saves `record` itself. Answers the saved
   * state after the tap: unchanged when this window may not change the saved ideas (the reader
   * was told) or the record names no idea.
   */
  cambiar(record: Article, guardada: boolean, tracking: FavouriteTracking): boolean {
    const idDoc = record.id_doc;
    if (idDoc === undefined) return guardada;
    if (guardada) {
      if (!this.favoritos.borrarFavorito(idDoc)) return true;
      this.global.trackEvent(tracking.categoria, tracking.quitar ?? 'quitarFavorito', tracking.etiqueta);
      return false;
    }
    if (!this.favoritos.guardarFavorito(record)) return false;
    this.global.trackEvent(tracking.categoria, tracking.poner ?? 'ponerFavorito', tracking.etiqueta);
    return true;
  }
}
