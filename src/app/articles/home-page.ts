import { Component, DestroyRef, ElementRef, ViewChild, inject, viewChildren, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { adBlockAfter } from '../ads/ad-mode';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds } from '../ads/screen-ads';
import { CanalesProvider } from '../core/canales-provider';
import { headerColour } from '../ui/header-colour';
import { scopedLog } from '../base/debug-log';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { ScreenActions } from '../ui/screen-actions';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { parseSearchSummary, type SearchSummary } from '../core/search-summary';
import { LOADING } from '../core/shared-texts';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
import type { Article } from '../core/article';
import { BusquedaProvider } from './busqueda-provider';
import { forgetPreview, previewOf, removePreview, removePreviewWhenPainted, storePreview } from './feed-preview';
import { LastElementDirective } from '../ui/last-element.directive';
import { LazyImageDirective } from '../ui/lazy-image.directive';
import { HOME_TEXTS } from './articles-texts';
import { NoticiasProvider } from './noticias-provider';

const logger = scopedLog('home');

/** Selections the web build offers, whatever the device has received. */
const WEB_SELECTIONS = [425, 423, 422];

/** The feed of the reader's channels, with search results, refresh and older pages. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LazyImageDirective,
    LastElementDirective,
    BloquePubliComponent,
  ],
})
export class HomePage implements OnInit {
  readonly global = inject(GlobalProvider);
  readonly fcanales = inject(CanalesProvider);
  readonly favoritos = inject(FavoritosProvider);
  readonly busqueda = inject(BusquedaProvider);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly events = inject(EventBus);
  readonly actions = inject(ScreenActions);
  private readonly connection = inject(ConnectionCheck);
  private readonly device = inject(DeviceInfo);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @ViewChild(IonContent) content?: IonContent;
  private readonly bloques = viewChildren(BloquePubliComponent);
  /** Token, touch zones and clearing of the feed's ad blocks; also sets the global pair. */
  readonly publi = screenAds('home', 100, () => this.bloques());

  noticias: Article[] | undefined;
  populares: Article[] = [];
  mostrarCargarMas = false;
  mostrarCargarMasBusqueda = true;
  cuantosBusqueda: number | undefined;
  terminoBuscado = '';
  mostrarTopCanales = false;
  readonly offset = 1000;
  arranque = 0;
  readonly esTablet = this.global.esTablet();

  constructor() {
    const events = this.events.scope(inject(DestroyRef));
    events.subscribe('menu:filtrar', () => void this.cambiarCanal());
    events.subscribe('refrescar', () => void this.recargarSiVacia());
    events.subscribe('busqueda', (summary) => this.hacerBusqueda(summary));
    events.subscribe('subir', () => void this.scrollToTop());
  }

  ngOnInit(): void {
    this.arranque++;
    void this.primeraCarga();
  }

  ionViewDidEnter(): void {
    this.arranque++;
    this.publi.entered();
    if (this.arranque === 1) {
      if (this.noticias) this.fnoticias.setNoticias(this.noticias);
    } else {
      void this.global.loadingHide();
    }
    this.arranque = 0;
  }

  get colour(): number {
    return headerColour(this.fcanales.canalesActivos);
  }

  get tituloCanal(): string | undefined {
    const active = this.fcanales.canalesActivos;
    return active.length === 1 && active[0] !== 'all' ? this.fcanales.getNombre(active[0]) : undefined;
  }

  get resultadosBusqueda(): boolean {
    return this.busqueda.resultadosBusqueda;
  }

  bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  nombreCanal(id: number | undefined): string {
    return id === undefined ? '' : (this.fcanales.getNombre(id) ?? '');
  }

  async primeraCarga(): Promise<void> {
    this.mostrarTopCanales = this.fcanales.canalesSinFavoritos.length > 0;
    if (!this.device.isDevice()) this.global.config.ultimos_boletines.splice(0, 3, ...WEB_SELECTIONS);
    try {
      await this.cargarPortada();
    } catch (error) {
      logger.warn('first load failed', error);
      removePreview();
      void this.global.loadingHide();
      void this.global.aviso('Aviso', HOME_TEXTS.loadFailed);
    }
  }

  /** Steps shared by the first load and the reload on reconnection. */
  private async cargarPortada(): Promise<void> {
    this.noticias = await this.fnoticias.getNoticias('portada', {
      canales: this.fcanales.canalesActivos,
      borrar: true,
    });
    this.guardarPrevia();
    this.global.trackPage('listado');
    this.publi.tomarHT();
    if (this.esTablet) {
      this.fnoticias.getPopulares(0, 1).then((list) => {
        if (list.length) this.populares = list;
      });
    }
  }

  private async cambiarCanal(): Promise<void> {
    this.mostrarCargarMas = false;
    const active = this.fcanales.canalesActivos;
    try {
      this.noticias = await this.fnoticias.getNoticias('portada', { canales: active, borrar: true });
      this.guardarPrevia();
      void this.scrollToTop();
      const label =
        active[0] === 'all' ? '' : active.length === 1 ? (this.fcanales.getNombre(active[0]) ?? '') : active.join(',');
      this.global.trackEvent('Listado', 'filtrar', label);
    } catch (error) {
      logger.warn('channel change failed', error);
      this.noticias = undefined;
      void this.global.aviso('Aviso', HOME_TEXTS.filterFailed);
    }
  }

  private async recargarSiVacia(): Promise<void> {
    if (this.fnoticias.noticias.length) return;
    try {
      await this.cargarPortada();
    } catch (error) {
      logger.warn('reload after reconnection failed', error);
      void this.global.aviso('Aviso', HOME_TEXTS.refreshFailed);
    }
  }

  async refrescarNoticias(event: RefresherCustomEvent): Promise<void> {
    if (!this.connection.requireOnline()) {
      await event.target.complete();
      return;
    }
    const outcome = await this.fnoticias.comprobarNuevos(this.fcanales.canalesActivos);
    if (outcome === 'nada') void this.global.toast(HOME_TEXTS.nothingNew);
    else if (outcome !== 'error') {
      this.noticias = outcome;
      this.guardarPrevia();
      this.global.trackEvent('Listado', 'refrescar', '');
    }
    await event.target.complete();
  }

  async cargarMasNoticias(): Promise<void> {
    if (!this.connection.requireOnline()) return;
    void this.global.loading(LOADING);
    try {
      if (this.busqueda.resultadosBusqueda) {
        const summary = await this.busqueda.buscarMas();
        this.global.trackEvent('Listado', 'mas-busqueda', '');
        if (!parseSearchSummary(summary).hayMas) this.mostrarCargarMasBusqueda = false;
      } else {
        await this.fnoticias.getMasNoticias(this.fcanales.canalesActivos);
        this.global.trackEvent('Listado', 'mas-noticias', '');
      }
      setTimeout(() => void this.global.loadingHide(), 1000);
    } catch (error) {
      logger.warn('next page failed', error);
      void this.global.loadingHide();
      void this.global.aviso('Aviso', HOME_TEXTS.moreFailed);
    }
  }

  hacerBusqueda(summary: SearchSummary | false): void {
    const { hayMas, cuantos } = parseSearchSummary(summary);
    this.mostrarCargarMasBusqueda = hayMas;
    this.cuantosBusqueda = cuantos;
    this.mostrarCargarMas = false;
    this.noticias = this.fnoticias.noticias;
    void this.scrollToTop();
    this.global.trackEvent('Listado', 'buscar', this.busqueda.termino);
    this.terminoBuscado = this.busqueda.termino;
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  favorito(position: number, event?: Event): void {
    event?.stopPropagation();
    const idea = this.noticias?.[position];
    if (!idea) return;
    const label = `iddoc_${idea.id_doc}_${this.nombreCanal(idea.id_canal)}`;
    if (idea.esFavorito) {
      if (!this.favoritos.borrarFavorito(idea.id_doc as number)) return;
      idea.esFavorito = false;
      this.global.trackEvent('Listado', 'quitarFavorito', label);
    } else {
      if (!this.favoritos.guardarFavorito(idea)) return;
      idea.esFavorito = true;
      this.global.trackEvent('Listado', 'ponerFavorito', label);
    }
  }

  finishedRender(): void {
    this.mostrarCargarMas = true;
    removePreviewWhenPainted(this.host);
  }

  /** The feed as the next start draws it before the app is up. */
  private guardarPrevia(): void {
    if (!this.noticias?.length) {
      // No entry will be drawn to take the last feed's place.
      forgetPreview();
      removePreview();
      return;
    }
    storePreview(previewOf(this.noticias, this.colour, this.tituloCanal, (id) => this.nombreCanal(id)));
  }

  async scrollToTop(): Promise<void> {
    await this.content?.scrollToTop(300);
  }

  onScroll(): void {
    this.publi.onScroll();
  }

  /** An idea of the feed or of the popular list; the feed's ads go first. */
  irNoticia(idDoc: number | undefined, donde: '' | 'relacionados' = ''): void {
    void this.actions.irNoticia(idDoc, donde, this.publi.limpiarPubli);
  }

  irABoletin(canal: number): void {
    this.actions.irABoletin(canal, undefined, this.publi.limpiarPubli);
  }
}
