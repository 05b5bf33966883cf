import { Component, ViewChild, inject, viewChildren, type AfterViewInit, type OnInit } from '@angular/core';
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
import { LazyImageDirective } from '../ui/lazy-image.directive';
import { NoticiasProvider } from '../articles/noticias-provider';
import { formatPortalDate } from '../core/portal-date';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { screenParams } from '../core/screen-address';
import { LOADING } from '../core/shared-texts';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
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
  imports: [AppHeaderComponent, IonButton, IonContent, IonSpinner, LazyImageDirective, BloquePubliComponent],
})
export class PerfilPage implements OnInit, AfterViewInit {
  readonly global = inject(GlobalProvider);
  readonly fcanales = inject(CanalesProvider);
  readonly favoritos = inject(FavoritosProvider);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly actions = inject(ScreenActions);
  private readonly connection = inject(ConnectionCheck);

  @ViewChild(IonContent) content?: IonContent;
  private readonly bloques = viewChildren(BloquePubliComponent);

  readonly id_blog: string;
  noticiasPerfil: Article[] | undefined;
  nombre_blog: string | undefined;
  ideas_blog: string | number | undefined;
  mostrarCargarMas = false;
  populares: Article[] = [];
  estado: PerfilEstado = 'cargando';
  readonly offset = 1000;
  /** Token, touch zones and clearing of the list's ad blocks; sets the global pair when made. */
  readonly publi = screenAds('perfil', 200, () => this.bloques());
  arranque = 0;
  readonly esTablet = this.global.esTablet();
  // Read when drawn: the unit-test bundle can leave a field copied from an imported constant undefined.
  get texts(): typeof PERFIL_TEXTS {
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
      if (this.noticiasPerfil) this.fnoticias.setNoticias(this.noticiasPerfil);
    }
    this.arranque = 0;
  }

  ionViewWillLeave(): void {
    this.enFrente = false;
  }

  get colour(): number {
    return headerColour(this.fcanales.canalesActivos);
  }

  getNombreCanal(id: number | undefined): string {
    return id === undefined ? '' : (this.fcanales.getNombre(id) ?? '');
  }

  bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  /** The first page. Its record gives the author's name and count. */
  async cargarIdeas(): Promise<void> {
    this.estado = 'cargando';
    let lista: Article[];
    try {
      lista = await this.fnoticias.getNoticias('perfil', { id_blog: this.id_blog, borrar: true });
    } catch (error) {
      // Said in place, with a way to try again; a notice over it would say it twice.
      logger.warn(`ideas of author ${this.id_blog} could not be loaded`, error);
      this.estado = 'fallido';
      return;
    }
    this.noticiasPerfil = lista;
    this.nombre_blog = textOf(lista[0]?.nombre);
    this.ideas_blog = textOrNumberOf(lista[0]?.ideas);
    this.global.trackPage(`listado_perfil_${this.id_blog}`);
    this.publi.tomarHT();
    if (lista.length) {
      this.estado = 'listo';
      this.mostrarCargarMas = tieneMasPaginas(this.ideas_blog);
    } else {
      // An unknown author and one without ideas both answer no rows: nothing to show a name from.
      this.estado = 'vacio';
    }
    if (this.esTablet) this.populares = await this.fnoticias.getPopulares(0, 1);
  }

  reintentar(): void {
    if (this.connection.requireOnline()) void this.cargarIdeas();
  }

  /** The next page, after the date of the last idea shown; a page without ideas ends the paging. */
  async cargarMasNoticiasBlog(id_blog: string): Promise<void> {
    if (!this.connection.requireOnline()) return;
    const lista = this.noticiasPerfil;
    if (!lista) return;
    this.mostrarCargarMas = false;
    void this.global.loading(LOADING);
    const fecha = fechaUltima(lista);
    let pagina: Article[] = [];
    if (fecha) pagina = await this.fnoticias.getMasNoticiasBlog(id_blog, fecha);
    else logger.warn(`next page of author ${id_blog} not asked: no idea with a readable date`);
    this.global.trackEvent('Perfil', 'mas-noticias', `idblog_${id_blog}`);
    void this.global.loadingHide();
    if (pagina.length) {
      lista.push(...pagina);
      this.mostrarCargarMas = true;
    }
    // A reader who went back meanwhile has another screen's list in use; this one's comes back on return.
    if (this.enFrente) this.fnoticias.setNoticias(lista);
  }

  favorito(position: number, event?: Event): void {
    event?.stopPropagation();
    const idea = this.noticiasPerfil?.[position];
    const idDoc = textOf(idea?.id_doc);
    if (!idea || idDoc === undefined) return;
    if (idea.esFavorito) {
      if (!this.favoritos.borrarFavorito(idDoc)) return;
      idea.esFavorito = false;
      this.global.trackEvent('Perfil', 'quitarFavorito', `iddoc_${idDoc}`);
    } else {
      if (!this.favoritos.guardarFavorito(idea)) return;
      idea.esFavorito = true;
      this.global.trackEvent('Perfil', 'ponerFavorito', `iddoc_${idDoc}`);
    }
  }

  /** Opens an idea of this list; the idea screen finds it in the current list, which is this one. */
  irNoticia(id_doc: number | undefined): void {
    void this.actions.irNoticia(id_doc, '', this.publi.limpiarPubli);
  }

  irNoticiaPopulares(id_doc: number | undefined): void {
    void this.actions.irNoticia(id_doc, 'relacionados', this.publi.limpiarPubli);
  }

  async scrollToTop(): Promise<void> {
    await this.content?.scrollToTop(300);
  }

  onScroll(): void {
    this.publi.onScroll();
  }
}
