/*
 * Runs the screen that shows one idea in full. The route gives the document id and the origin;
 * once the view exists, cargarIdea picks the copy kept on the device or the portal's answer, and
 * both ways meet in cargarNoticias, which fills the signals for record, body, favourite state and
 * vote. Related or popular ideas follow in the background for an idea that came from the portal. A
 * vote returns through the event bus, which stacked screens share, so each screen remembers
 * whether the pending vote is its own. Scrolling, entering and leaving also drive the ads.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { ScrollDetail, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowUp,
  heart,
  heartOutline,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  shareSocialOutline,
} from 'ionicons/icons';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { noticiaAds } from '../ads/noticia-ads';
import { CanalesProvider } from '../core/canales-provider';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { screenParams } from '../core/screen-address';
import { ScreenTitle } from '../core/screen-title';
import { LOADING } from '../core/shared-texts';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { ScreenActions, type Donde } from '../ui/screen-actions';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { SavedCopies, withKeptPictures, type KeptCopy } from '../favourites/saved-copies';
import { SocialShare, type ShareContent } from '../platform/social-share/social-share';
import type { Article } from '../core/article';
import { filtros } from './body-rewriting/filtros';
import { drawnBody } from './body-rewriting/held-players';
import { addPinterestScript, needsPinterestScript } from './body-rewriting/pinterest-script';
import { NOTICIA_TEXTS, VALORACIONES } from './articles-texts';
import { adBlockAfter } from '../ads/ad-mode';
import { headerColour } from '../ui/header-colour';
import { nombreCanal } from '../ui/nombre-canal.pipe';
import { IdeaCardComponent } from '../ui/idea-card.component';
import { OtrosCanalesComponent } from '../ui/otros-canales.component';
import { IdeaNotFound, NoticiasProvider } from './noticias-provider';
import { FavNoticiaDirective } from './texto-articulo/fav-noticia.directive';
import { FinNoticiaDirective } from './texto-articulo/fin-noticia.directive';
import { SafePipe } from './texto-articulo/safe.pipe';
import { TextoArticuloComponent } from './texto-articulo/texto-articulo.component';

const logger = scopedLog('noticia');

/**
 * Drawn as the main picture when getPriImagen is given an empty address.
 */
export const PLACEHOLDER = 'assets/img/img-no-found.png';

export type { Donde };

/** Tracking suffixes by where the idea was opened from. */
export function trackingSuffixes(donde: string): [string, string] {
  // The first suffix extends the event action, the second the page name. For 'push' the load
  // reports the action "noticia - push" and a page name ending in "_noticia_push_iddoc_77" for
  // idea 77. Ideas opened from the related list are reported as popular.
  switch (donde) {
    case 'push':
      return [' - push', '_push'];
    case 'relacionados':
      return [' - popular', '_popular'];
    case 'boletin':
      return [' - boletin', '_boletin'];
    case 'favoritos':
      return [' - favoritos', '_favoritos'];
    default:
      return ['', ''];
  }
}

/** One idea in full: body, rating, sharing, saving and what to read next. */
@Component({
  selector: 'page-noticia',
  templateUrl: './noticia-page.html',
  styleUrl: './noticia-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonSpinner,
    AppHeaderComponent,
    IdeaCardComponent,
    OtrosCanalesComponent,
    TextoArticuloComponent,
    FavNoticiaDirective,
    FinNoticiaDirective,
    SafePipe,
    BloquePubliComponent,
  ],
})
export class NoticiaPage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  protected readonly global = inject(GlobalProvider);
  protected readonly fcanales = inject(CanalesProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private readonly copies = inject(SavedCopies);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly events = inject(EventBus);
  protected readonly actions = inject(ScreenActions);
  private readonly connection = inject(ConnectionCheck);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly social = inject(SocialShare);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly content = viewChild(IonContent);
  private readonly bloques = viewChildren(BloquePubliComponent);
  /** The screen's own rating form: a body may carry an element of the same id. */
  private readonly ratingForm = viewChild<ElementRef<HTMLElement>>('ratingForm');
  /** The in-article ads and the related list's blocks; sets the global pair when made. */
  protected readonly publi = noticiaAds(() => this.bloques());

  /**
   * Kept as the text from the route, and an empty string when the route has no id.
   */
  readonly id_doc: string;
  readonly donde: Donde;
  /** The idea shown: the record the lists share, so saving it marks it there too. */
  protected readonly documento = signal<Article | undefined>(undefined);
  /**
   * The body after the rewriting, the ads and the kept pictures have been applied, not the text as
   * the portal sent it.
   */
  protected readonly cuerpo = signal('');
  protected readonly cargado = signal(false);
  /** The idea could not be loaded: the screen offers to try again. */
  protected readonly fallido = signal(false);
  /** The portal has no such idea: said in place with the way home, instead of a notice and a retry. */
  protected readonly desconocida = signal(false);
  protected readonly esFavorito = signal(false);
  /** The idea shown is the copy kept on this device: votes and related ideas wait for the connection. */
  protected readonly copiaGuardada = signal(false);
  /**
   * Filled from the stored votes when an idea is shown, and from the noticiaValorada event after a
   * vote on this screen.
   */
  protected readonly valor = signal<number | undefined>(undefined);
  protected readonly relacionados = signal<readonly Article[]>([]);
  /**
   * Start position, counted from 1, of the next page of popular ideas: 1, then 11, then 21.
   */
  private inicioRelacionados = 1;
  /**
   * The step between pages. It is not sent with the request, so it has to equal the number of
   * ideas the portal gives per page, or ideas would be skipped or repeated.
   */
  readonly cuantosRelacionados = 10;
  protected readonly mostrarCargarMas = signal(false);
  protected readonly mostrarTopCanales = signal(false);
  protected readonly mostrarShares = signal(true);
  protected readonly mostrarFavMovil = signal(true);
  protected readonly mostrarAtras = signal(true);
  protected readonly showUp = signal(false);
  /**
   * Zero means that no position has been reported yet; see getPosFav.
   */
  private topFav = 0;
  arranque = 0;
  protected readonly valoraciones = VALORACIONES;
  protected readonly texts = NOTICIA_TEXTS;
  /**
   * Part of the id of this screen's main picture block, which getPriImagen looks up.
   */
  protected readonly pageRandom = this.publi.pageRandom;
  /**
   * Depends on the document, so code that needs the channel's name must run after the document is
   * set.
   */
  protected readonly nombreCanal = computed(() => nombreCanal(this.fcanales, this.documento()?.id_canal));

  /**
   * True from the moment this screen sends a vote until it hears the matching event.
   */
  private votoPendiente = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Icons are drawn by name, and a name works only once its drawing is registered.
    addIcons({ heart, heartOutline, arrowUp, logoFacebook, logoTwitter, logoWhatsapp, shareSocialOutline });
    const params = screenParams(inject(ActivatedRoute).snapshot);
    this.id_doc = params['id'] ?? '';
    this.donde = (params['donde'] ?? '') as Donde;
    const events = this.events.scope(inject(DestroyRef));
    events.subscribe('busquedaAbierto', () => this.mostrarAtras.set(false));
    events.subscribe('busquedaCerrado', () => this.mostrarAtras.set(true));
    events.subscribe('noticiaValorada', (value) => {
      // Every stacked article screen hears this; only the one that voted takes the value.
      if (!this.votoPendiente) return;
      // Lowered at once, so that a later vote on another stacked screen does not change the mark
      // here.
      this.votoPendiente = false;
      this.valor.set(Number(value));
      void this.global.toast(NOTICIA_TEXTS.voted);
    });
  }

  ngOnInit(): void {
    this.arranque++;
  }

  ngAfterViewInit(): void {
    void this.cargarIdea();
  }

  /**
   * The router keeps stacked screens alive, so this runs on each return to the screen, while
   * ngOnInit runs once.
   */
  ionViewDidEnter(): void {
    this.arranque++;
    this.publi.entered();
    // Back in front (also after the router titled the screen by its kind): the idea's own title.
    if (this.cargado()) this.screenTitle.show(this.documento()?.title);
    this.arranque = 0;
  }

  /** Whatever the way out, the screen's native ads go (and come back on its return). */
  ionViewWillLeave(): void {
    this.publi.limpiarPubli();
  }

  get colour(): number {
    return headerColour(this.fcanales.canalesActivos);
  }

  /** Block number after related idea `position` (from 1): two on a phone, none on a tablet. */
  bloqueRelacionados(position: number): number {
    return this.global.esTablet() ? 0 : adBlockAfter(position, this.global.config.publicidad, 10);
  }

  /**
   * The id comes from the route, so it is encoded to stay a single query value.
   */
  get contadorLecturas(): string {
    return `${this.global.settings.webHost}/documento/img.cfm?ref=app&i=${encodeURIComponent(this.id_doc)}`;
  }

  private get label(): string {
    return `iddoc_${this.id_doc}_${this.nombreCanal()}`;
  }

  /**
   * Order matters here: an offline copy first, then the portal, then a copy once more if the
   * request failed. A failure is shown only when no copy exists, and tracking is sent only for an
   * idea that came from the portal.
   */
  private async cargarIdea(): Promise<void> {
    void this.global.loadingHide();
    this.fallido.set(false);
    this.mostrarTopCanales.set(this.fcanales.canalesSinFavoritos.length > 0);
    const [eventSuffix, pageSuffix] = trackingSuffixes(this.donde);
    let idea: Article;
    // Offline, a kept copy is shown at once rather than after the request fails.
    const copia = this.global.config.conexion ? undefined : await this.copies.read(this.id_doc);
    if (copia) {
      this.cargarCopia(copia);
      return;
    }
    try {
      idea = await this.leerIdea();
    } catch (error) {
      logger.warn(`idea ${this.id_doc} could not be loaded`, error);
      // Online, no copy has been looked up so far. A copy found now wins over any failure, even
      // over the answer that the portal has no such idea.
      const kept = await this.copies.read(this.id_doc);
      if (kept) {
        this.cargarCopia(kept);
        return;
      }
      // Set for both kinds of failure; desconocida then separates the unknown idea, which gets no
      // notice, from one worth retrying.
      this.fallido.set(true);
      this.desconocida.set(error instanceof IdeaNotFound);
      if (!this.desconocida()) void this.global.aviso('Aviso', NOTICIA_TEXTS.loadFailed);
      return;
    }
    this.copiaGuardada.set(false);
    this.cargarNoticias(idea);
    // Read after cargarNoticias has set the document; before that there is no channel to name.
    const canal = this.nombreCanal();
    this.global.trackEvent(canal, `noticia${eventSuffix}`, `iddoc_${this.id_doc}`);
    this.global.trackPage(`${canal}_noticia${pageSuffix}_iddoc_${this.id_doc}`);
  }

  private leerIdea(): Promise<Article> {
    return this.fnoticias.leerIdea(this.id_doc, this.donde);
  }

  reintentar(): void {
    if (this.connection.requireOnline()) void this.cargarIdea();
  }

  /**
   * Whether pictures is given also tells a kept copy from a portal answer: with it the pictures
   * are swapped for the kept ones and no related ideas are asked for.
   */
  cargarNoticias(idea: Article, pictures?: KeptCopy['pictures']): void {
    this.documento.set(idea);
    this.screenTitle.show(idea.title);
    const rewritten = filtros(idea.text ?? '');
    if (needsPinterestScript(rewritten)) addPinterestScript(document, this.global.settings.webHost);
    // The ads go into the rewritten body, so the rewriting rules do not touch the ad markup. Kept
    // pictures are put in last, on the body as it will be drawn.
    const drawn = drawnBody(this.publi.insertar(rewritten));
    this.cuerpo.set(pictures ? withKeptPictures(drawn, pictures) : drawn);
    this.cargado.set(true);
    // Asked from the saved list by id, whatever the record itself says in esFavorito.
    this.esFavorito.set(this.favoritos.esFavorito(this.id_doc));
    if (!pictures) void this.cargarRelacionados(idea);
    this.valor.set(this.fnoticias.getValor(this.id_doc));
  }

  /** The kept copy, drawn with its pictures from the device; nothing that needs the portal is asked. */
  private cargarCopia({ idea, pictures }: KeptCopy): void {
    logger.debug(`idea ${this.id_doc} shown from its kept copy`);
    this.copiaGuardada.set(true);
    // Spread into a new object so that the mark is not written on the record that was read from
    // the copies.
    this.cargarNoticias({ ...idea, esFavorito: true }, pictures);
  }

  private async cargarRelacionados(idea: Article): Promise<void> {
    const related = await this.fnoticias.getRelacionados(this.id_doc);
    // Related ideas come as one list without paging, so the button for more stays off in this
    // case.
    if (related.length) {
      this.relacionados.set(related);
      return;
    }
    // Stays true with no popular ideas either: the top-ideas block still shows ("Ver Más" needs a list).
    this.mostrarCargarMas.set(true);
    // Channel 0 is sent for an idea that has no channel.
    const popular = await this.fnoticias.getPopulares(idea.id_canal ?? 0, 1);
    this.relacionados.set(popular);
    this.inicioRelacionados = 1 + this.cuantosRelacionados;
  }

  async cargarMasPopulares(): Promise<void> {
    if (!this.connection.requireOnline()) return;
    // The button goes away while the page is loading, so a second tap cannot ask for the same
    // start position. It comes back just when the page brought ideas.
    this.mostrarCargarMas.set(false);
    void this.global.loading(LOADING);
    const start = this.inicioRelacionados;
    const page = await this.fnoticias.getPopulares(this.documento()?.id_canal ?? 0, start);
    this.global.trackEvent('Noticia', 'MasPopulares', `${this.label}_${start}`);
    void this.global.loadingHide();
    if (page.length) {
      // A new array is needed: a signal does not notify when it is given the same array again.
      this.relacionados.update((shown) => [...shown, ...page]);
      this.inicioRelacionados += this.cuantosRelacionados;
      this.mostrarCargarMas.set(true);
    }
  }

  async valorar(value: number): Promise<void> {
    if (!this.connection.requireOnline()) return;
    // Raised before the vote is sent, so the listener in the constructor accepts the event
    // published below. That listener, not this method, sets the mark and shows the toast.
    this.votoPendiente = true;
    await this.fnoticias.setValoracion(this.id_doc, value);
    this.events.publish('noticiaValorada', value);
  }

  async favorito(): Promise<void> {
    const idea = this.documento();
    if (!idea) return;
    if (this.esFavorito()) {
      // When the removal is refused the star and the record keep their state.
      if (!this.favoritos.borrarFavorito(this.id_doc)) return;
      this.esFavorito.set(false);
      idea.esFavorito = false;
      this.global.trackEvent('Noticia', 'quitarFavorito', this.label);
      return;
    }
    if (!idea.img_th) {
      const picture = await this.fnoticias.getImagen(this.id_doc);
      // getImagen reports a failure with the text 'error' rather than by rejecting. The idea is
      // then saved without a picture.
      if (picture !== 'error') idea.img_th = picture;
    }
    // A second tap while the picture was being asked may have saved it already.
    if (this.esFavorito()) return;
    // Saved after the picture was filled in, so the saved record carries it.
    if (!this.favoritos.guardarFavorito(idea)) return;
    this.esFavorito.set(true);
    idea.esFavorito = true;
    this.global.trackEvent('Noticia', 'ponerFavorito', this.label);
  }

  async Share(network: 'facebook' | 'whatsapp' | 'twitter' | 'compartir'): Promise<void> {
    if (!this.connection.requireOnline()) return;
    const idea = this.documento();
    if (!idea?.url) return;
    // An address of 254 characters is sent, one of 255 is not.
    const image = idea.img_th && idea.img_th.length < 255 ? idea.img_th : undefined;
    const content: ShareContent = { message: idea.title, image, url: idea.url };
    const names = {
      facebook: ['compartirFacebook', 'facebookCompartido'],
      whatsapp: ['compartirWhatsapp', 'whatsappCompartido'],
      twitter: ['compartirTwitter', 'twitterCompartido'],
      compartir: ['Compartir', 'Compartido'],
    } as const;
    // The first name is tracked for the attempt, the second only after the share call has ended
    // without throwing.
    const [before, after] = names[network];
    this.global.trackEvent('Noticia', before, this.label);
    try {
      if (network === 'compartir') {
        const outcome = await this.social.share({
          ...content,
          subject: NOTICIA_TEXTS.shareSubject + this.global.settings.siteName,
        });
        if (outcome === 'copied') void this.global.toast(NOTICIA_TEXTS.linkCopied);
      } else if (network === 'facebook') {
        // Facebook is given the link alone, without text or picture.
        await this.social.shareVia('facebook', { url: idea.url });
      } else {
        await this.social.shareVia(network, content);
      }
      this.global.trackEvent('Noticia', after, this.label);
    } catch (error) {
      logger.debug('share cancelled or failed', error);
    }
  }

  irCanal(): void {
    const canal = this.documento()?.id_canal;
    // Compared with undefined and not tested for truth, so a channel numbered 0 would be published
    // too.
    if (canal !== undefined) this.events.publish('noticia:filtrar', canal);
  }

  async scrollToTop(): Promise<void> {
    await this.content()?.scrollToTop(300);
  }

  async scrollToValorar(): Promise<void> {
    const form = this.ratingForm()?.nativeElement;
    // offsetTop is the form's distance within its positioned parent; the scroll takes 4000
    // milliseconds, against 300 for the way up.
    if (form) await this.content()?.scrollToPoint(0, form.offsetTop, 4000);
  }

  getPosFav(position: number): void {
    // Only the first position other than zero is kept; later reports do not move the limit that
    // onScroll compares with.
    if (this.topFav === 0) this.topFav = position;
  }

  getPriImagen(address: string): void {
    // The search is limited to this screen's own element, as other article screens may be stacked
    // in the same document.
    const block = this.host.querySelector<HTMLElement>(`[id="pri_imagen_${this.pageRandom}"]`);
    if (!block) return;
    const picture = address || PLACEHOLDER;
    // Quotes and backslashes get a backslash in front, so a"b becomes a\"b and cannot end the
    // quoted url early.
    block.style.backgroundImage = `url("${picture.replace(/["\\]/g, '\\$&')}")`;
    // A background picture does not tell its size, so the same address is loaded into a separate
    // image to learn its width. The handler is set before src so that the load event is not
    // missed.
    const probe = new Image();
    probe.onload = () => block.style.setProperty('--pri-ancho', `${probe.naturalWidth}px`);
    probe.src = picture;
  }

  getPosFinNoticia(visible: boolean): void {
    this.mostrarShares.set(!this.global.esTablet() && this.global.esPortrait() ? !visible : true);
  }

  onScroll(event: CustomEvent<ScrollDetail>): void {
    const position = event.detail.scrollTop;
    const upright = !this.global.esTablet() || this.global.esPortrait();
    // With topFav at 500 the button is still shown at 440, since 440 + 60 is not above 500, and
    // goes at 441. A tablet on its side keeps it at any position.
    this.mostrarFavMovil.set(!(position + 60 > this.topFav && upright));
    this.events.publish('scrolled', '');
    // Each scroll event cancels the timer of the one before, so the part below runs once, 200
    // milliseconds after the last movement.
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      // Between 10 and 200 the button keeps its state, which stops it from flickering around a
      // single limit.
      if (position > 200) this.showUp.set(true);
      else if (position < 10) this.showUp.set(false);
      this.publi.scrollPaused();
    }, 200);
  }
}
