import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
  type AfterViewInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { InfiniteScrollCustomEvent, ViewDidEnter } from '@ionic/angular';
import { adBlockAfter } from '../ads/ad-mode';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds, type ScreenAds } from '../ads/screen-ads';
import { scopedLog } from '../base/debug-log';
import { whenIdle } from '../base/when-idle';
import type { Article } from '../core/article';
import { CanalesProvider } from '../core/canales-provider';
import type { Channel } from '../core/channel-catalogue';
import { GlobalProvider } from '../core/global-provider';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { FavouriteToggle } from '../ui/favourite-toggle';
import { IdeaCardComponent } from '../ui/idea-card.component';
import { nombreCanal } from '../ui/nombre-canal.pipe';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IdeaCardComponent,
    SpanishSearchbarDirective,
    BloquePubliComponent,
  ],
})
export class FavoritosPage implements AfterViewInit, ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly service = inject(FavoritosProvider);
  private readonly actions = inject(ScreenActions);
  private readonly toggle = inject(FavouriteToggle);
  private readonly injector = inject(Injector);

  private readonly content = viewChild(IonContent);
  private readonly bloques = viewChildren(BloquePubliComponent);

  protected readonly texts = FAVORITOS_TEXTS;
  /** The saved list as loaded: the service's own record. */
  private favoritos: FavoritoRow[] = [];
  protected readonly favoritosFiltrados = signal<readonly FavoritoRow[]>([]);
  protected readonly canalesConFavoritos = signal<readonly Channel[]>([]);
  protected readonly filtroIdCanal = signal(0);
  protected readonly filtroText = signal('');
  protected readonly numLimit = signal(PAGE);
  protected readonly cargado = signal(false);
  protected readonly datosCargados = signal(false);
  /** How many ideas are saved: it drops at once when one is removed here. */
  protected readonly cuantos = this.service.savedCount;
  /** Token, touch zones and clearing of the rows' ad blocks; sets the global pair when made. */
  protected readonly publi: ScreenAds;

  /** The header's title. */
  protected readonly titulo = computed(() => `${this.cuantos()} ${FAVORITOS_TEXTS.title}`);
  protected readonly filas = computed(() => this.favoritosFiltrados().slice(0, this.numLimit()));
  protected readonly hayMas = computed(
    () => this.datosCargados() && this.favoritosFiltrados().length > this.numLimit(),
  );

  constructor() {
    // No loading overlay: the saved list is in memory, and an overlay would only delay the screen.
    this.global.trackPage('Favoritos');
    this.publi = screenAds('favoritos', 200, () => this.bloques());
  }

  ngAfterViewInit(): void {
    void this.cargar();
  }

  ionViewDidEnter(): void {
    this.publi.entered();
  }

  private async cargar(): Promise<void> {
    try {
      const list: FavoritoRow[] = await this.service.getFavoritos();
      const wanted = this.service.canalesGuardados();
      this.canalesConFavoritos.set(this.fcanales.canales.filter((canal) => wanted.has(Number(canal.id))));
      this.favoritos = list;
      // A snapshot: the saved list changes in place. Rows are marked removed as new objects, so the
      // saved records themselves are shown.
      this.favoritosFiltrados.set(list.slice());
      if (list.length) {
        // More rows are offered once the first ones are drawn; the filter's index is made after them.
        afterNextRender(
          () => {
            this.finishedRender();
            whenIdle(() => this.service.prepararFiltro());
          },
          { injector: this.injector },
        );
      }
      this.publi.tomarHT();
    } catch (error) {
      logger.warn('saved ideas could not be loaded', error);
      void this.global.aviso('Aviso', FAVORITOS_TEXTS.loadFailed);
    }
    this.cargado.set(true);
  }

  setFavoritosFiltrados(): void {
    this.favoritosFiltrados.set(this.service.filtrar(this.filtroIdCanal(), this.filtroText()));
    const canal = this.filtroIdCanal() ? nombreCanal(this.fcanales, this.filtroIdCanal()) : '';
    const texto = this.filtroText();
    if (canal && texto) this.global.trackEvent('Favoritos', 'filtrar', `canal-${canal}-texto-${texto}`);
    else if (canal) this.global.trackEvent('Favoritos', 'filtrar', `canal-${canal}`);
    else if (texto) this.global.trackEvent('Favoritos', 'filtrar', `texto-${texto}`);
    else this.global.trackEvent('Favoritos', 'quitar-filtro', '');
    this.numLimit.set(PAGE);
  }

  cambiarTexto(value: string | null | undefined): void {
    this.filtroText.set(value ?? '');
    this.setFavoritosFiltrados();
  }

  cambiarCanal(value: unknown): void {
    this.filtroIdCanal.set(Number(value) || 0);
    this.setFavoritosFiltrados();
  }

  /** Both filters back to all saved ideas, as one filter change. */
  quitarFiltro(): void {
    this.filtroText.set('');
    this.filtroIdCanal.set(0);
    this.setFavoritosFiltrados();
  }

  protected onSearch(): void {
    this.setFavoritosFiltrados();
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  /** Removes the row's idea, or saves a removed one again; the row stays either way. */
  borrarFavorito(record: FavoritoRow): void {
    const idDoc = record.id_doc;
    if (idDoc === undefined) return;
    const rows = this.favoritosFiltrados();
    const index = rows.findIndex((row) => String(row.id_doc) === String(idDoc));
    if (index < 0) return;
    const entry = rows[index];
    const etiqueta = `iddoc_${idDoc}_${nombreCanal(this.fcanales, entry.id_canal)}`;
    let borrado: boolean;
    if (!entry.borrado) {
      borrado = !this.toggle.cambiar(entry, true, { categoria: 'Favoritos', etiqueta, quitar: 'borrarFavorito' });
    } else {
      // The row's removed mark is this screen's alone; the saved record does not carry it.
      const saved: FavoritoRow = { ...entry };
      delete saved.borrado;
      // A refused save leaves the row removed, as the saved ideas are.
      borrado = !this.toggle.cambiar(saved, false, { categoria: 'Favoritos', etiqueta, poner: 'recuperarFavorito' });
    }
    if (borrado === !!entry.borrado) return;
    // A new row object: the row's card is told by its input, and the saved records stay unmarked.
    this.favoritosFiltrados.set(rows.map((row, i) => (i === index ? { ...entry, borrado } : row)));
  }

  irNoticia(idDoc: number | undefined): void {
    void this.actions.irNoticia(idDoc, 'favoritos', this.publi.limpiarPubli);
  }

  async verMas(event: InfiniteScrollCustomEvent): Promise<void> {
    this.numLimit.update((limit) => limit + PAGE);
    await event.target.complete();
  }

  protected finishedRender(): void {
    this.datosCargados.set(true);
  }

  protected bloquePubli(position: number): number {
    return adBlockAfterRow(position, this.global.config.publicidad);
  }

  async scrollToTop(): Promise<void> {
    await this.content()?.scrollToTop(300);
  }

  protected onScroll(): void {
    this.publi.onScroll();
  }
}
