import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
  type OnInit,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent, ViewDidEnter } from '@ionic/angular';
import { adBlockAfter } from '../ads/ad-mode';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds } from '../ads/screen-ads';
import { CanalesProvider } from '../core/canales-provider';
import { headerColour } from '../ui/header-colour';
import { scopedLog } from '../base/debug-log';
import { afterPaint } from '../base/after-paint';
import { whenQuiet } from '../base/when-idle';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { ScreenActions } from '../ui/screen-actions';
import { EventBus } from '../core/event-bus';
import { FeedPainted } from '../core/feed-painted';
import { GlobalProvider } from '../core/global-provider';
import { parseSearchSummary, type SearchSummary } from '../core/search-summary';
import { LOADING } from '../core/shared-texts';
import { DeviceInfo } from '../platform/device-info/device-info';
import type { Article } from '../core/article';
import { BusquedaProvider } from './busqueda-provider';
import { forgetPreview, hasPreview, previewOf, removePreview, storePreview, whenFeedPainted } from './feed-preview';
import { FAVORITOS_TEXTS } from '../favourites/favourites-texts';
import { FavouriteToggle } from '../ui/favourite-toggle';
import { IdeaCardComponent } from '../ui/idea-card.component';
import { LazyImageDirective } from '../ui/lazy-image.directive';
import { entryHit } from '../ui/list-entry-hit';
import { NombreCanalPipe, nombreCanal } from '../ui/nombre-canal.pipe';
import { OtrosCanalesComponent } from '../ui/otros-canales.component';
import { HOME_TEXTS } from './articles-texts';
import { FirstFeed } from './first-feed';
import { LastFeed } from './last-feed';
import { NoticiasProvider } from './noticias-provider';

const logger = scopedLog('home');

/** Selections the web build offers, whatever the device has received. */
const WEB_SELECTIONS = [425, 423, 422];

/** The feed of the reader's channels, with search results, refresh and older pages. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IdeaCardComponent,
    LazyImageDirective,
    NombreCanalPipe,
    OtrosCanalesComponent,
    BloquePubliComponent,
  ],
})
export class HomePage implements OnInit, ViewDidEnter {
  protected readonly global = inject(GlobalProvider);
  protected readonly fcanales = inject(CanalesProvider);
  private readonly busqueda = inject(BusquedaProvider);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly events = inject(EventBus);
  protected readonly actions = inject(ScreenActions);
  private readonly toggle = inject(FavouriteToggle);
  private readonly connection = inject(ConnectionCheck);
  private readonly device = inject(DeviceInfo);
  private readonly lastFeed = inject(LastFeed);
  private readonly firstFeed = inject(FirstFeed);
  private readonly feedPainted = inject(FeedPainted);
  private readonly injector = inject(Injector);
  /** Replaced (a fresh home made root): an answer still on its way draws nothing here. */
  private gone = false;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** Made root with another screen pushed over it at once: its first list is drawn later. */
  private coveredAtStart = inject(Navigation).takeRootCovered();
  private readonly changes = inject(ChangeDetectorRef);

  private readonly content = viewChild(IonContent);
  private readonly bloques = viewChildren(BloquePubliComponent);
  /** Token, touch zones and clearing of the feed's ad blocks; also sets the global pair when made. */
  protected readonly publi = screenAds('home', 100, () => this.bloques());

  /**
   * The feed as this screen loaded it: the current list, shared with the idea screen and the
   * next-page loads, which change it in place. `noticias` is what the template shows of it.
   */
  private feed: Article[] | undefined;
  protected readonly noticias = signal<readonly Article[] | undefined>(undefined);
  /**
   * The feed shown is the one kept from an earlier visit, drawn because the live one could not be
   * loaded; it is never the service's current list, so that a reconnection still reloads.
   */
  protected readonly ultimaPortada = signal(false);
  protected readonly texts = HOME_TEXTS;
  protected readonly savedTexts = FAVORITOS_TEXTS;
  protected readonly populares = signal<readonly Article[]>([]);
  protected readonly mostrarCargarMas = signal(false);
  protected readonly mostrarCargarMasBusqueda = signal(true);
  protected readonly cuantosBusqueda = signal<number | undefined>(undefined);
  protected readonly terminoBuscado = signal('');
  protected readonly resultadosBusqueda = signal(false);
  protected readonly mostrarTopCanales = signal(false);
  /** Bumped when the menu changes the channels shown: the header follows at once. */
  private readonly canalesCambiados = signal(0);
  arranque = 0;
  protected readonly esTablet = this.global.esTablet();

  protected readonly colour = computed(() => {
    this.canalesCambiados();
    return headerColour(this.fcanales.canalesActivos);
  });

  protected readonly tituloCanal = computed(() => {
    this.canalesCambiados();
    const active = this.fcanales.canalesActivos;
    return active.length === 1 && active[0] !== 'all' ? this.fcanales.getNombre(active[0]) : undefined;
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.gone = true));
    const events = this.events.scope(destroyRef);
    events.subscribe('menu:filtrar', () => {
      this.canalesCambiados.update((n) => n + 1);
      void this.cambiarCanal();
    });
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
      // A return: the screen left may have saved or removed ideas of this list.
      if (this.ultimaPortada()) {
        this.mostrarGuardada(this.feed ?? []);
        // The connection may have come back while another screen was in front: the reload on
        // reconnection runs only with the home in front. A failure keeps the kept feed, silently.
        if (this.global.config.conexion) {
          this.cargarPortada().catch((error: unknown) => logger.warn('reload on return failed', error));
        }
      } else {
        if (this.feed) this.fnoticias.setNoticias(this.feed);
        this.mostrarLista(this.feed);
      }
    } else {
      void this.global.loadingHide();
    }
    this.arranque = 0;
  }

  protected bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  /** Shows `list` (the shared record) again, after it was replaced or changed in place. */
  private mostrarLista(list: Article[] | undefined): void {
    this.ultimaPortada.set(false);
    this.feed = list;
    if (this.coveredAtStart) {
      this.coveredAtStart = false;
      // Under the screen of an address opened directly, the entries would be drawn while that
      // screen is being made and shown: they wait for a quiet moment, or for the reader's return.
      // The toolkit stops checking a screen that is covered, so this one is checked by hand.
      whenQuiet(() => {
        if (this.gone || this.feed !== list || this.noticias() !== undefined) return;
        this.dibujarLista(list);
        this.changes.detectChanges();
      });
      return;
    }
    this.dibujarLista(list);
  }

  private dibujarLista(list: Article[] | undefined): void {
    this.noticias.set(list && [...list]);
    // "Ver Más" and the end of the start-up preview wait until the entries are drawn.
    if (list?.length && !this.gone) afterNextRender(() => this.finishedRender(), { injector: this.injector });
  }

  async primeraCarga(): Promise<void> {
    this.mostrarTopCanales.set(this.fcanales.canalesSinFavoritos.length > 0);
    if (!this.device.isDevice()) this.global.config.ultimos_boletines.splice(0, 3, ...WEB_SELECTIONS);
    try {
      await this.cargarPortada(this.firstFeed.take(this.fcanales.canalesActivos));
    } catch (error) {
      logger.warn('first load failed', error);
      removePreview();
      void this.global.loadingHide();
      void this.global.aviso('Aviso', HOME_TEXTS.loadFailed);
      await this.mostrarUltimaPortada();
    }
  }

  /** Behind the failure notice, the feed the reader saw last time, when one is kept and nothing else shows. */
  private async mostrarUltimaPortada(): Promise<void> {
    if (this.feed?.length) return;
    const kept = await this.lastFeed.read();
    // A load that succeeded meanwhile (a reconnection, a retry) has the last word.
    if (!kept || this.feed?.length) return;
    this.mostrarGuardada(kept);
  }

  /** The kept feed, drawn with its line; "Ver Más" has nothing to page from until the live feed comes. */
  private mostrarGuardada(kept: Article[]): void {
    this.lastFeed.refreshMarks(kept);
    this.feed = kept;
    this.noticias.set([...kept]);
    this.mostrarCargarMas.set(false);
    this.ultimaPortada.set(true);
  }

  /** "Reintentar" over the kept feed: the first load again. */
  protected async reintentar(): Promise<void> {
    if (!this.connection.requireOnline()) return;
    try {
      await this.cargarPortada();
    } catch (error) {
      logger.warn('retried load failed', error);
      void this.global.aviso('Aviso', HOME_TEXTS.loadFailed);
    }
  }

  /** Steps shared by the first load and the reload on reconnection; `started` is a load already under way. */
  private async cargarPortada(started?: Promise<Article[]>): Promise<void> {
    this.mostrarLista(
      await (started ??
        this.fnoticias.getNoticias('portada', {
          canales: this.fcanales.canalesActivos,
          borrar: true,
        })),
    );
    this.guardarPrevia();
    this.global.trackPage('listado');
    this.publi.tomarHT();
    if (this.esTablet) {
      this.fnoticias.getPopulares(0, 1).then((list) => {
        if (list.length) this.populares.set(list);
      });
    }
  }

  private async cambiarCanal(): Promise<void> {
    this.mostrarCargarMas.set(false);
    this.resultadosBusqueda.set(this.busqueda.resultadosBusqueda);
    const active = this.fcanales.canalesActivos;
    try {
      this.mostrarLista(await this.fnoticias.getNoticias('portada', { canales: active, borrar: true }));
      this.guardarPrevia();
      void this.scrollToTop();
      const label =
        active[0] === 'all' ? '' : active.length === 1 ? (this.fcanales.getNombre(active[0]) ?? '') : active.join(',');
      this.global.trackEvent('Listado', 'filtrar', label);
    } catch (error) {
      logger.warn('channel change failed', error);
      this.mostrarLista(undefined);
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
      await this.mostrarUltimaPortada();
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
      this.mostrarLista(outcome);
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
        if (!parseSearchSummary(summary).hayMas) this.mostrarCargarMasBusqueda.set(false);
      } else {
        await this.fnoticias.getMasNoticias(this.fcanales.canalesActivos);
        this.global.trackEvent('Listado', 'mas-noticias', '');
      }
      // The page was appended to the current list in place; the overlay goes once it is drawn.
      this.mostrarLista(this.feed);
      if (!this.busqueda.resultadosBusqueda) this.guardarPrevia();
      await afterPaint();
      void this.global.loadingHide();
    } catch (error) {
      logger.warn('next page failed', error);
      void this.global.loadingHide();
      void this.global.aviso('Aviso', HOME_TEXTS.moreFailed);
    }
  }

  /** A search's way out: the bar closes and the feed comes back, as closing the bar does. */
  quitarBusqueda(): void {
    this.busqueda.quitarBusqueda();
  }

  hacerBusqueda(summary: SearchSummary | false): void {
    const { hayMas, cuantos } = parseSearchSummary(summary);
    this.mostrarCargarMasBusqueda.set(hayMas);
    this.cuantosBusqueda.set(cuantos);
    this.mostrarCargarMas.set(false);
    // Published by the search before it marks its results as shown: this screen shows them now.
    this.resultadosBusqueda.set(true);
    this.mostrarLista(this.fnoticias.noticias);
    void this.scrollToTop();
    this.global.trackEvent('Listado', 'buscar', this.busqueda.termino);
    this.terminoBuscado.set(this.busqueda.termino);
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  /** A tap on a feed entry: its heart saves or removes the idea, anywhere else opens it. */
  protected tocarLista(event: Event): void {
    const hit = entryHit(event);
    if (!hit) return;
    if (hit.heart) this.favorito(hit.position);
    else this.irNoticia(this.noticias()?.[hit.position]?.id_doc);
  }

  /** Enter on a feed entry opens it; on its heart the button's own click has done its part. */
  protected enterEnLista(event: Event): void {
    const hit = entryHit(event);
    if (hit && !hit.heart) this.irNoticia(this.noticias()?.[hit.position]?.id_doc);
  }

  favorito(position: number): void {
    const idea = this.feed?.[position];
    if (!idea) return;
    const etiqueta = `iddoc_${idea.id_doc}_${nombreCanal(this.fcanales, idea.id_canal)}`;
    idea.esFavorito = this.toggle.cambiar(idea, idea.esFavorito === true, { categoria: 'Listado', etiqueta });
  }

  protected finishedRender(): void {
    this.mostrarCargarMas.set(true);
    // The start-up preview goes once the live feed under it is painted, so that the swap shows
    // nothing new; then the code of the screens reached from here may be fetched.
    if (!hasPreview() && this.feedPainted.done) return;
    void whenFeedPainted(this.host).then(() => {
      removePreview();
      this.feedPainted.announce();
    });
  }

  /** The feed as the next start draws it before the app is up, and whole for a home that cannot load it. */
  private guardarPrevia(): void {
    void this.lastFeed.keep(this.feed ?? []);
    if (!this.feed?.length) {
      // No entry will be drawn to take the last feed's place.
      forgetPreview();
      removePreview();
      return;
    }
    storePreview(previewOf(this.feed, this.colour(), this.tituloCanal(), (id) => nombreCanal(this.fcanales, id)));
  }

  async scrollToTop(): Promise<void> {
    await this.content()?.scrollToTop(300);
  }

  protected onScroll(): void {
    this.publi.onScroll();
  }

  /** An idea of the feed or of the popular list; the feed's ads go first. */
  protected irNoticia(idDoc: number | undefined, donde: '' | 'relacionados' = ''): void {
    void this.actions.irNoticia(idDoc, donde, this.publi.limpiarPubli);
  }

  protected irABoletin(canal: number): void {
    this.actions.irABoletin(canal, undefined, this.publi.limpiarPubli);
  }
}
