import { Component, ViewChild, inject, viewChildren, type AfterViewInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { adBlockAfter } from '../ads/ad-mode';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds, type ScreenAds } from '../ads/screen-ads';
import { scopedLog } from '../base/debug-log';
import type { Article } from '../core/article';
import { LastElementDirective } from '../ui/last-element.directive';
import { LazyImageDirective } from '../ui/lazy-image.directive';
import { CanalesProvider } from '../core/canales-provider';
import type { Channel } from '../core/channel-catalogue';
import { GlobalProvider } from '../core/global-provider';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ScreenActions } from '../ui/screen-actions';
import { SpanishSearchbarDirective } from '../ui/spanish-searchbar.directive';
import { FavoritosProvider } from './favoritos-provider';
import { FAVORITOS_TEXTS } from './favourites-texts';

const logger = scopedLog('favoritos');

/** A saved idea as a row of this screen: removed but still shown until the rows are rebuilt. */
export type FavoritoRow = Article & { borrado?: boolean };

const PAGE = 20;

/** Ad block number after the row at 1-based `position`: 1 to 5 every five rows, else 0. */
export const adBlockAfterRow = (position: number, publicidad: number): number => adBlockAfter(position, publicidad);

/** The reader's saved ideas, narrowed by channel and text, with removal and its undo. */
@Component({
  selector: 'page-favoritos',
  templateUrl: './favoritos-page.html',
  styleUrl: './favoritos-page.scss',
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LazyImageDirective,
    LastElementDirective,
    SpanishSearchbarDirective,
    BloquePubliComponent,
  ],
})
export class FavoritosPage implements AfterViewInit {
  readonly global = inject(GlobalProvider);
  readonly fcanales = inject(CanalesProvider);
  readonly service = inject(FavoritosProvider);
  readonly actions = inject(ScreenActions);

  @ViewChild(IonContent) content?: IonContent;
  private readonly bloques = viewChildren(BloquePubliComponent);

  readonly texts = FAVORITOS_TEXTS;
  favoritos: FavoritoRow[] = [];
  favoritosFiltrados: FavoritoRow[] = [];
  canalesConFavoritos: Channel[] = [];
  filtroIdCanal = 0;
  filtroText = '';
  numLimit = PAGE;
  cargado = false;
  datosCargados = false;
  readonly offset = 1000;
  /** Token, touch zones and clearing of the rows' ad blocks; sets the global pair when made. */
  readonly publi: ScreenAds;

  constructor() {
    this.global.trackPage('Favoritos');
    void this.global.loading('');
    this.publi = screenAds('favoritos', 200, () => this.bloques());
  }

  ngAfterViewInit(): void {
    void this.cargar();
  }

  ionViewDidEnter(): void {
    this.publi.entered();
  }

  /** The header's title: the count drops at once when an idea is removed. */
  get titulo(): string {
    return `${this.service.favoritos.length} ${FAVORITOS_TEXTS.title}`;
  }

  get filas(): FavoritoRow[] {
    return this.favoritosFiltrados.slice(0, this.numLimit);
  }

  get hayMas(): boolean {
    return this.datosCargados && this.favoritosFiltrados.length > this.numLimit;
  }

  private async cargar(): Promise<void> {
    try {
      const ids = await this.service.getCanalesconFavoritos();
      const wanted = new Set(ids.map(Number));
      this.canalesConFavoritos = this.fcanales.canales.filter((canal) => wanted.has(Number(canal.id)));
      const list: FavoritoRow[] = await this.service.getFavoritos();
      this.favoritos = list;
      for (const entry of list) entry.borrado = false;
      this.favoritosFiltrados = list.map((entry) => ({ ...entry }));
      this.publi.tomarHT();
    } catch (error) {
      logger.warn('saved ideas could not be loaded', error);
      void this.global.aviso('Aviso', FAVORITOS_TEXTS.loadFailed);
    }
    this.cargado = true;
    void this.global.loadingHide();
  }

  setFavoritosFiltrados(): void {
    this.favoritosFiltrados = this.service.filtrar(this.filtroIdCanal, this.filtroText);
    const canal = this.filtroIdCanal ? (this.fcanales.getNombre(this.filtroIdCanal) ?? '') : '';
    const texto = this.filtroText;
    if (canal && texto) this.global.trackEvent('Favoritos', 'filtrar', `canal-${canal}-texto-${texto}`);
    else if (canal) this.global.trackEvent('Favoritos', 'filtrar', `canal-${canal}`);
    else if (texto) this.global.trackEvent('Favoritos', 'filtrar', `texto-${texto}`);
    else this.global.trackEvent('Favoritos', 'quitar-filtro', '');
    this.numLimit = PAGE;
  }

  cambiarTexto(value: string | null | undefined): void {
    this.filtroText = value ?? '';
    this.setFavoritosFiltrados();
  }

  cambiarCanal(value: unknown): void {
    this.filtroIdCanal = Number(value) || 0;
    this.setFavoritosFiltrados();
  }

  /** Both filters back to all saved ideas, as one filter change. */
  quitarFiltro(): void {
    this.filtroText = '';
    this.filtroIdCanal = 0;
    this.setFavoritosFiltrados();
  }

  onSearch(): void {
    this.setFavoritosFiltrados();
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  borrarFavorito(record: FavoritoRow, event?: Event): void {
    event?.stopPropagation();
    const idDoc = record.id_doc;
    if (idDoc === undefined) return;
    const entry = this.favoritosFiltrados.find((row) => String(row.id_doc) === String(idDoc));
    if (!entry) return;
    const label = `iddoc_${idDoc}_${this.nombreCanal(entry.id_canal)}`;
    if (!record.borrado) {
      if (!this.service.borrarFavorito(idDoc)) return;
      entry.borrado = true;
      this.global.trackEvent('Favoritos', 'borrarFavorito', label);
    } else {
      // The row's removed mark is this screen's alone; the saved record does not carry it.
      const saved: FavoritoRow = { ...entry };
      delete saved.borrado;
      // A refused save leaves the row removed, as the saved ideas are.
      if (!this.service.guardarFavorito(saved)) return;
      this.global.trackEvent('Favoritos', 'recuperarFavorito', label);
      entry.borrado = false;
    }
  }

  irNoticia(idDoc: number | undefined, borrado: boolean | undefined): void {
    if (borrado) return;
    void this.actions.irNoticia(idDoc, 'favoritos', this.publi.limpiarPubli);
  }

  async verMas(event: InfiniteScrollCustomEvent): Promise<void> {
    this.numLimit += PAGE;
    await event.target.complete();
  }

  finishedRender(): void {
    this.datosCargados = true;
  }

  bloquePubli(position: number): number {
    return adBlockAfterRow(position, this.global.config.publicidad);
  }

  nombreCanal(id: number | undefined): string {
    return id === undefined ? '' : (this.fcanales.getNombre(id) ?? '');
  }

  async scrollToTop(): Promise<void> {
    await this.content?.scrollToTop(300);
  }

  onScroll(): void {
    this.publi.onScroll();
  }
}
