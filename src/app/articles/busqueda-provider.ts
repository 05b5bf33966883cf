import { Injectable, inject, signal } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { OFFLINE_MESSAGE } from '../core/shared-texts';
import { NoticiasProvider, type SearchSummary } from './noticias-provider';

const logger = scopedLog('busqueda');

/**
 * What a search with no results publishes: the home reads a summary as "more||count" and shows
 * "0 ideas encontradas" without "Ver Más", instead of having no summary to show at all.
 */
export const SIN_RESULTADOS: SearchSummary = 'false||0';

/** The search state shown by the home's and the article screen's search bars. */
@Injectable({ providedIn: 'root' })
export class BusquedaProvider {
  private readonly events = inject(EventBus);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly global = inject(GlobalProvider);

  private readonly homeBar = signal(false);
  private readonly ideaBar = signal(false);
  private readonly text = signal('');
  /** The home's search bar is open. */
  readonly searchOpen = this.homeBar.asReadonly();
  /** The idea screen's search bar is open. */
  readonly ideaSearchOpen = this.ideaBar.asReadonly();
  /** Text of the search bar; both bars show it. */
  readonly searchText = this.text.asReadonly();
  /** The home is showing search results. */
  resultadosBusqueda = false;
  /** Last results page asked; 0 is the first. */
  pagina = 0;

  get mostrarBuscador(): boolean {
    return this.homeBar();
  }

  set mostrarBuscador(open: boolean) {
    this.homeBar.set(open);
  }

  get mostrarBuscadorNoticia(): boolean {
    return this.ideaBar();
  }

  set mostrarBuscadorNoticia(open: boolean) {
    this.ideaBar.set(open);
  }

  /** Text of the search bar; both bars are bound to it. */
  get termino(): string {
    return this.text();
  }

  set termino(termino: string) {
    this.text.set(termino);
  }

  mostrarBusqueda(): void {
    this.mostrarBuscador = true;
    this.events.publish('focusBusqueda', '');
  }

  mostrarBusquedaNoticia(): void {
    this.mostrarBuscadorNoticia = true;
    this.events.publish('busquedaAbierto', '');
    this.events.publish('focusBusquedaNoticia', '');
  }

  quitarBusquedaNoticia(): void {
    this.mostrarBuscadorNoticia = false;
    this.events.publish('busquedaCerrado', '');
  }

  quitarBusqueda(): void {
    this.mostrarBuscador = false;
    this.termino = '';
    if (this.resultadosBusqueda) {
      // Cleared before publishing, so the home reloads its feed in feed mode, not as search results.
      this.resultadosBusqueda = false;
      this.events.publish('menu:filtrar', 'all');
    }
  }

  /** A new search with the bar's text; the results always show on the home. */
  async buscar(): Promise<void> {
    if (this.termino.trim() === '') {
      // Nothing to look for: the results of an earlier search make way for the feed.
      if (this.resultadosBusqueda) this.quitarBusqueda();
      return;
    }
    if (!this.global.config.conexion) {
      void this.global.aviso('Aviso', OFFLINE_MESSAGE);
      return;
    }
    let resumen: SearchSummary | false;
    try {
      resumen = await this.fnoticias.getBusqueda(this.termino);
    } catch (error) {
      // The home keeps showing what it showed; the search state stays as it was.
      logger.warn('search failed', error);
      return;
    }
    const outcome = resumen === false ? SIN_RESULTADOS : resumen;
    this.pagina = 0;
    if (this.global.pageActive === 'home') {
      this.events.publish('busqueda', outcome);
    } else {
      this.mostrarBuscador = true;
      this.events.publish('subir', {});
      this.events.publish('irHome', outcome);
      setTimeout(() => {
        this.mostrarBuscadorNoticia = false;
      }, 1000);
    }
    this.resultadosBusqueda = true;
  }

  /** The next results page, appended to the current list; the page counts as asked even when it fails. */
  buscarMas(): Promise<SearchSummary | false> {
    this.pagina += 1;
    return this.fnoticias.getMasBusquedas(this.termino, this.pagina);
  }
}
