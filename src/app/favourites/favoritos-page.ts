import { Component, DestroyRef, ElementRef, ViewChild, inject, type AfterViewInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { scopedLog } from '../base/debug-log';
import type { Article } from '../articles/article';
import { LastElementDirective } from '../articles/last-element.directive';
import { LazyImageDirective } from '../articles/lazy-image.directive';
import { CanalesProvider } from '../core/canales-provider';
import type { Channel } from '../core/channel-catalogue';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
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
export function adBlockAfterRow(position: number, publicidad: number): number {
  return publicidad === 1 && position % 5 === 0 && position <= 25 ? position / 5 : 0;
}

/** The reader's saved ideas, narrowed by channel and text, with removal and its undo. */
@Component({
  selector: 'page-favoritos',
  templateUrl: './favoritos-page.html',
  styleUrl: './favoritos-page.scss',
  imports: [
    AppHeaderComponent,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LazyImageDirective,
    LastElementDirective,
    SpanishSearchbarDirective,
  ],
})
export class FavoritosPage implements AfterViewInit {
  readonly global = inject(GlobalProvider);
  readonly fcanales = inject(CanalesProvider);
  readonly service = inject(FavoritosProvider);
  readonly actions = inject(ScreenActions);
  private readonly events = inject(EventBus);
  private readonly device = inject(DeviceInfo);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  @ViewChild(IonContent) content?: IonContent;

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
  readonly pageRandom = String(Math.floor(Math.random() * 1e9));
  HT: number | undefined;
  private arranque = 0;

  constructor() {
    this.global.trackPage('Favoritos');
    void this.global.loading('');
    const events = this.events.scope(inject(DestroyRef));
    // The ads' touch zones follow the menu and the ad loads once ads come.
    events.subscribe('menu:opened', () => undefined);
    events.subscribe('menu:closed', () => undefined);
    events.subscribe('updateTouch_favoritos', () => undefined);
    this.global.pageActive = 'favoritos';
    this.global.pageRandom = this.pageRandom;
  }

  ngAfterViewInit(): void {
    void this.cargar();
  }

  ionViewDidEnter(): void {
    this.arranque++;
    this.global.pageActive = 'favoritos';
    if (this.arranque > 1 && this.device.isDevice()) this.global.pageRandom = this.pageRandom;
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
      if (this.device.isDevice()) this.HT = this.readContentTop();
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
      this.service.borrarFavorito(idDoc);
      entry.borrado = true;
      this.global.trackEvent('Favoritos', 'borrarFavorito', label);
    } else {
      this.global.trackEvent('Favoritos', 'recuperarFavorito', label);
      entry.borrado = false;
      // The row's removed mark is this screen's alone; the saved record does not carry it.
      const saved: FavoritoRow = { ...entry };
      delete saved.borrado;
      this.service.guardarFavorito(saved);
    }
  }

  irNoticia(idDoc: number | undefined, borrado: boolean | undefined): void {
    if (borrado) return;
    void this.actions.irNoticia(idDoc, 'favoritos');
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
    // Ad blocks follow the scroll position to place their touch zones.
  }

  private readContentTop(): number {
    const top = this.host.querySelector('ion-content')?.getBoundingClientRect().top;
    return typeof top === 'number' && top > 0 ? Math.round(top) : 57;
  }
}
