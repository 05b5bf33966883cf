import {
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
  viewChild,
  viewChildren,
  type AfterViewInit,
  type OnInit,
} from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds } from '../ads/screen-ads';
import { scopedLog } from '../base/debug-log';
import { textOf, textOrNumberOf } from '../base/outside-value';
import type { Article } from '../core/article';
import { adBlockAfter } from '../ads/ad-mode';
import { headerColour } from '../ui/header-colour';
import { NoticiasProvider } from '../articles/noticias-provider';
import { formatPortalDate } from '../core/portal-date';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { screenParams } from '../core/screen-address';
import { LOADING } from '../core/shared-texts';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { FavouriteToggle } from '../ui/favourite-toggle';
import { IdeaCardComponent } from '../ui/idea-card.component';
import { ScreenActions } from '../ui/screen-actions';
import { PERFIL_TEXTS } from './selections-texts';

const logger = scopedLog('perfil');

/** Authors with fewer ideas than one page get no "Ver Más". */
const PAGE_SIZE = 20;

/** How the first page went: on its way, shown, failed, or an author with no ideas to show. */
export type PerfilEstado = 'cargando' | 'listo' | 'fallido' | 'vacio';

/** Whether an author with this count of ideas (as the portal sends it) gets "Ver Más". */
export function tieneMasPaginas(ideas: unknown): boolean {
  // An unreadable count offers the button: a next page that brings nothing takes it away.
  const count = Number.parseInt(textOf(ideas) ?? '', 10);
  return !(count < PAGE_SIZE);
}

/** The paging date of a list: the last idea's publication, as the portal's paths want it. */
export function fechaUltima(list: readonly Article[]): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const fecha = formatPortalDate(list[i].fecha_publicacion);
    if (fecha) return fecha;
  }
  return null;
}

/** One author's ideas, a page at a time, with the portal's popular ideas on tablets. */
@Component({
  selector: 'page-perfil',
  templateUrl: './perfil-page.html',
  styleUrl: './perfil-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, IonButton, IonContent, IonSpinner, IdeaCardComponent, BloquePubliComponent],
})
export class PerfilPage implements OnInit, AfterViewInit, ViewDidEnter, ViewWillLeave {
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly toggle = inject(FavouriteToggle);
  private readonly fnoticias = inject(NoticiasProvider);
  protected readonly actions = inject(ScreenActions);
  private readonly connection = inject(ConnectionCheck);

  private readonly content = viewChild(IonContent);
  private readonly bloques = viewChildren(BloquePubliComponent);

  readonly id_blog: string;
  /** The author's ideas as loaded, pages appended in place: the current list while in front. */
  private lista: Article[] | undefined;
  /** What the template shows of `lista`. */
  protected readonly noticiasPerfil = signal<readonly Article[] | undefined>(undefined);
  protected readonly nombre_blog = signal<string | undefined>(undefined);
  protected readonly ideas_blog = signal<string | number | undefined>(undefined);
  protected readonly mostrarCargarMas = signal(false);
  protected readonly populares = signal<readonly Article[]>([]);
  protected readonly estado = signal<PerfilEstado>('cargando');
  /** Token, touch zones and clearing of the list's ad blocks; sets the global pair when made. */
  protected readonly publi = screenAds('perfil', 200, () => this.bloques());
  arranque = 0;
  protected readonly esTablet = this.global.esTablet();
  // Read when drawn: the unit-test bundle can leave a field copied from an imported constant undefined.
  protected get texts(): typeof PERFIL_TEXTS {
    return PERFIL_TEXTS;
  }

  /** Between coming to the front and being left: only then is its list the current one. */
  private enFrente = false;

  constructor() {
    this.id_blog = screenParams(inject(ActivatedRoute).snapshot)['id_blog'] ?? '';
  }

  ngOnInit(): void {
    this.arranque++;
  }

  ngAfterViewInit(): void {
    void this.cargarIdeas();
  }

  ionViewDidEnter(): void {
    this.arranque++;
    this.enFrente = true;
    this.publi.entered();
    if (this.arranque === 1) {
      // A return: an idea opened from here is looked up in this screen's list.
      if (this.lista) this.fnoticias.setNoticias(this.lista);
      // The screen left may have saved or removed ideas of this list.
      this.mostrarLista(this.lista);
    }
    this.arranque = 0;
  }

  ionViewWillLeave(): void {
    this.enFrente = false;
  }

  protected get colour(): number {
    return headerColour(this.fcanales.canalesActivos);
  }

  protected bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  /** The first page. Its record gives the author's name and count. */
  async cargarIdeas(): Promise<void> {
    this.estado.set('cargando');
    let lista: Article[];
    try {
      lista = await this.fnoticias.getNoticias('perfil', { id_blog: this.id_blog, borrar: true });
    } catch (error) {
      // Said in place, with a way to try again; a notice over it would say it twice.
      logger.warn(`ideas of author ${this.id_blog} could not be loaded`, error);
      this.estado.set('fallido');
      return;
    }
    this.mostrarLista(lista);
    this.nombre_blog.set(textOf(lista[0]?.nombre));
    this.ideas_blog.set(textOrNumberOf(lista[0]?.ideas));
    this.global.trackPage(`listado_perfil_${this.id_blog}`);
    this.publi.tomarHT();
    if (lista.length) {
      this.estado.set('listo');
      this.mostrarCargarMas.set(tieneMasPaginas(this.ideas_blog()));
    } else {
      // An unknown author and one without ideas both answer no rows: nothing to show a name from.
      this.estado.set('vacio');
    }
    if (this.esTablet) this.populares.set(await this.fnoticias.getPopulares(0, 1));
  }

  /** Shows `list` (the shared record) again, after it was replaced or changed in place. */
  private mostrarLista(list: Article[] | undefined): void {
    this.lista = list;
    this.noticiasPerfil.set(list && [...list]);
  }

  reintentar(): void {
    if (this.connection.requireOnline()) void this.cargarIdeas();
  }

  /** The next page, after the date of the last idea shown; a page without ideas ends the paging. */
  async cargarMasNoticiasBlog(id_blog: string): Promise<void> {
    if (!this.connection.requireOnline()) return;
    const lista = this.lista;
    if (!lista) return;
    this.mostrarCargarMas.set(false);
    void this.global.loading(LOADING);
    const fecha = fechaUltima(lista);
    let pagina: Article[] = [];
    if (fecha) pagina = await this.fnoticias.getMasNoticiasBlog(id_blog, fecha);
    else logger.warn(`next page of author ${id_blog} not asked: no idea with a readable date`);
    this.global.trackEvent('Perfil', 'mas-noticias', `idblog_${id_blog}`);
    void this.global.loadingHide();
    if (pagina.length) {
      lista.push(...pagina);
      if (lista === this.lista) this.mostrarLista(lista);
      this.mostrarCargarMas.set(true);
    }
    // A reader who went back meanwhile has another screen's list in use; this one's comes back on return.
    if (this.enFrente) this.fnoticias.setNoticias(lista);
  }

  favorito(position: number): void {
    const idea = this.lista?.[position];
    const idDoc = textOf(idea?.id_doc);
    if (!idea || idDoc === undefined) return;
    idea.esFavorito = this.toggle.cambiar(idea, idea.esFavorito === true, {
      categoria: 'Perfil',
      etiqueta: `iddoc_${idDoc}`,
    });
  }

  /** Opens an idea of this list; the idea screen finds it in the current list, which is this one. */
  irNoticia(id_doc: number | undefined): void {
    void this.actions.irNoticia(id_doc, '', this.publi.limpiarPubli);
  }

  irNoticiaPopulares(id_doc: number | undefined): void {
    void this.actions.irNoticia(id_doc, 'relacionados', this.publi.limpiarPubli);
  }

  async scrollToTop(): Promise<void> {
    await this.content()?.scrollToTop(300);
  }

  protected onScroll(): void {
    this.publi.onScroll();
  }
}
