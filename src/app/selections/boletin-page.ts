import { Component, ViewChild, inject, viewChildren, type OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds } from '../ads/screen-ads';
import { scopedLog } from '../base/debug-log';
import type { Article } from '../core/article';
import { adBlockAfter } from '../ads/ad-mode';
import { LazyImageDirective } from '../ui/lazy-image.directive';
import { NoticiasProvider } from '../articles/noticias-provider';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { screenParams } from '../core/screen-address';
import { LOADING } from '../core/shared-texts';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { ScreenActions, WEB_SELECTIONS } from '../ui/screen-actions';
import { BOLETIN_TABS, BOLETIN_TEXTS } from './selections-texts';

const logger = scopedLog('boletin');

export type Pestana = 'hoy' | 'ayer' | 'antesayer';

/** The tabs, newest selection first. */
const PESTANAS: readonly Pestana[] = ['hoy', 'ayer', 'antesayer'];

/** The selection shown first and the three latest, as the screen works with them. */
export interface BoletinIds {
  id_boletin: string;
  id_boletin_hoy: string;
  id_boletin_ayer?: string;
  id_boletin_antesayer?: string;
}

/**
 * The screen's selections from its parameters. An address opened directly may lack the three
 * latest: they come from `ultimos`, the latest the app knows of.
 */
export function boletinIds(
  params: Record<string, string | undefined>,
  ultimos: readonly (string | number)[],
): BoletinIds {
  const pick = (name: string, position: number) => params[name] || text(ultimos[position]);
  const id_boletin = params['id_boletin'] ?? '';
  return {
    id_boletin,
    id_boletin_hoy: pick('id_boletin_hoy', 0) ?? id_boletin,
    id_boletin_ayer: pick('id_boletin_ayer', 1),
    id_boletin_antesayer: pick('id_boletin_antesayer', 2),
  };
}

function text(value: string | number | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : String(value);
}

/**
 * Whether the channel list offers anything: some channel is not followed, other than the one
 * this view is already for.
 */
export function ofreceCanales(
  sinFavoritos: readonly { id: number | string }[],
  canalFiltro: number | undefined,
): boolean {
  if (sinFavoritos.length === 0) return false;
  return !(sinFavoritos.length === 1 && Number(sinFavoritos[0].id) === canalFiltro);
}

/** One top-ideas selection, of the followed channels or of one channel, with its two predecessors. */
@Component({
  selector: 'page-boletin',
  templateUrl: './boletin-page.html',
  styleUrl: './boletin-page.scss',
  imports: [AppHeaderComponent, IonButton, IonContent, LazyImageDirective, BloquePubliComponent],
})
export class BoletinPage implements OnInit {
  readonly global = inject(GlobalProvider);
  readonly fcanales = inject(CanalesProvider);
  readonly favoritos = inject(FavoritosProvider);
  readonly actions = inject(ScreenActions);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly device = inject(DeviceInfo);

  @ViewChild(IonContent) content?: IonContent;
  private readonly bloques = viewChildren(BloquePubliComponent);

  // A getter: in the unit-test bundle a field initialised from this import came out undefined.
  get texts(): typeof BOLETIN_TEXTS {
    return BOLETIN_TEXTS;
  }
  readonly PESTANAS = PESTANAS;
  id_boletin: string;
  readonly id_boletin_hoy: string;
  readonly id_boletin_ayer: string | undefined;
  readonly id_boletin_antesayer: string | undefined;
  readonly canalFiltro: number | undefined;
  readonly canalesFavoritos: number[];
  readonly mostrarGuardar: boolean;
  WhatNotifications = 0;
  noticiasBoletin: Article[] = [];
  cargado = false;
  /** The last load brought no idea of the channels shown: an answer, not a failure. */
  vacio = false;
  /** A selection is being fetched: a tab tapped meanwhile waits for it, so two loads never mix. */
  cargando = false;
  readonly offset = 1000;
  /** Token, touch zones and clearing of the list's ad blocks; sets the global pair when made. */
  readonly publi = screenAds('boletin', 200, () => this.bloques());
  arranque = 0;

  constructor() {
    const params = screenParams(inject(ActivatedRoute).snapshot);
    const ultimos = this.global.config.ultimos_boletines.length
      ? this.global.config.ultimos_boletines
      : this.device.isDevice()
        ? []
        : WEB_SELECTIONS;
    const ids = boletinIds(params, ultimos);
    this.id_boletin = ids.id_boletin;
    this.id_boletin_hoy = ids.id_boletin_hoy;
    this.id_boletin_ayer = ids.id_boletin_ayer;
    this.id_boletin_antesayer = ids.id_boletin_antesayer;

    const canal = params['canal'] ? Number.parseInt(params['canal'], 10) : NaN;
    if (!Number.isNaN(canal) && this.fcanales.getNombre(canal) !== undefined) {
      this.canalFiltro = canal;
      this.canalesFavoritos = [canal];
      this.mostrarGuardar = true;
    } else {
      if (params['canal'])
        logger.warn('a channel of no catalogue entry: the selection is shown for every followed one');
      this.canalesFavoritos = [...this.fcanales.canalesFavoritos];
      this.mostrarGuardar = false;
    }
  }

  ngOnInit(): void {
    this.arranque++;
    this.WhatNotifications = this.global.config.tipo_boletin;
    void this.global.loading(LOADING);
    void this.traerBoletin();
  }

  ionViewDidEnter(): void {
    this.arranque++;
    this.publi.entered();
    // Entered again after a screen opened from here: an idea opened next is looked up in its list.
    if (this.arranque === 1) this.fnoticias.setNoticias(this.noticiasBoletin);
    this.arranque = 0;
  }

  get colour(): number {
    return this.canalFiltro ?? 22;
  }

  /** Tab labels for the kind of selection the reader receives; none for an unknown kind. */
  get pestanas(): readonly [string, string, string] | undefined {
    return BOLETIN_TABS[this.WhatNotifications];
  }

  idDe(pestana: Pestana): string | undefined {
    if (pestana === 'ayer') return this.id_boletin_ayer;
    if (pestana === 'antesayer') return this.id_boletin_antesayer;
    return this.id_boletin_hoy;
  }

  seleccionada(pestana: Pestana): boolean {
    return this.idDe(pestana) === this.id_boletin;
  }

  /** The line in place of the rows after a load without ideas for this view. */
  get sinIdeas(): string | undefined {
    if (!this.vacio) return undefined;
    if (this.canalFiltro !== undefined) return BOLETIN_TEXTS.sinIdeasCanal;
    return this.canalesFavoritos.length ? BOLETIN_TEXTS.sinIdeasFavoritos : BOLETIN_TEXTS.sinIdeas;
  }

  get mostrarTip(): boolean {
    return !this.global.config.tipBoletinVisto;
  }

  get hayAjustes(): boolean {
    return this.navigation.has('ajustes');
  }

  get ocultarCanales(): boolean {
    return ofreceCanales(this.fcanales.canalesSinFavoritos, this.canalFiltro);
  }

  /** The channel list: channels not followed, without the one of this view. */
  get otrosCanales() {
    return this.fcanales.canalesSinFavoritos.filter((canal) => Number(canal.id) !== this.canalFiltro);
  }

  getNombreCanal(id: number | string | undefined): string {
    return id === undefined ? '' : (this.fcanales.getNombre(id) ?? '');
  }

  bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  async traerBoletin(): Promise<void> {
    this.cargando = true;
    this.noticiasBoletin = [];
    this.vacio = false;
    try {
      const list = await this.fnoticias.getNoticias('boletin', {
        id_boletin: this.id_boletin,
        canales: this.canalesFavoritos,
        borrar: true,
      });
      // No idea of these channels in this selection (or no such selection) is still an answer.
      this.noticiasBoletin = list;
      this.vacio = list.length === 0;
      void this.global.loadingHide();
      const canales = this.fcanales.canalesFavoritos.join(',');
      void this.global.trackDB(this.global.config.uid, 'boletin', this.id_boletin);
      this.global.trackEvent('Boletin', 'Boletin', `id_${this.id_boletin}_canales_${canales}`);
      this.global.trackPage(`boletin_id_${this.id_boletin}_canales_${canales}`);
      this.publi.tomarHT();
      this.cargado = true;
    } catch (error) {
      logger.warn(`selection ${this.id_boletin} could not be loaded`, error);
      void this.global.loadingHide();
      void this.global.aviso('Aviso', BOLETIN_TEXTS.loadFailed);
    } finally {
      this.cargando = false;
    }
  }

  verBoletin(pestana: string): void {
    const wanted = pestana === 'ayer' || pestana === 'antesayer' ? pestana : 'hoy';
    const id = this.idDe(wanted);
    if (id === undefined || this.cargando) return;
    this.id_boletin = id;
    void this.global.loading(LOADING);
    void this.traerBoletin();
  }

  favorito(position: number, event?: Event): void {
    event?.stopPropagation();
    const idea = this.noticiasBoletin[position];
    if (idea?.id_doc === undefined) return;
    const label = `iddoc_${idea.id_doc}_${this.getNombreCanal(idea.id_canal)}`;
    if (idea.esFavorito) {
      if (!this.favoritos.borrarFavorito(idea.id_doc)) return;
      idea.esFavorito = false;
      this.global.trackEvent('Boletin', 'quitarFavorito', label);
    } else {
      if (!this.favoritos.guardarFavorito(idea)) return;
      idea.esFavorito = true;
      this.global.trackEvent('Boletin', 'ponerFavorito', label);
    }
  }

  irNoticia(idDoc: number | undefined): void {
    void this.actions.irNoticia(idDoc, 'boletin', this.publi.limpiarPubli);
  }

  irFavoritos(): void {
    this.actions.irFavoritos();
  }

  /** A channel view of the selection shown now, with this screen's three latest. */
  irABoletin(idBoletin: string, canal: number | string): void {
    if (!this.connection.requireOnline()) return;
    this.publi.limpiarPubli();
    void this.navigation.push('boletin', {
      id_boletin: idBoletin,
      id_boletin_hoy: this.id_boletin_hoy,
      id_boletin_ayer: this.id_boletin_ayer,
      id_boletin_antesayer: this.id_boletin_antesayer,
      canal,
    });
  }

  irAjustes(): void {
    this.setTipBoletinVisto();
    if (!this.connection.requireOnline()) return;
    this.publi.limpiarPubli();
    void this.navigation.push('ajustes');
  }

  /** Hides the tip for good; a failed write leaves it hidden for this run. */
  setTipBoletinVisto(): void {
    this.global.config.tipBoletinVisto = true;
    void this.global.storeConfig();
  }

  async scrollToTop(): Promise<void> {
    await this.content?.scrollToTop(300);
  }

  onScroll(): void {
    this.publi.onScroll();
  }
}
