import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
  type OnInit,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { BloquePubliComponent } from '../ads/bloque-publi.component';
import { screenAds } from '../ads/screen-ads';
import { scopedLog } from '../base/debug-log';
import type { Article } from '../core/article';
import { adBlockAfter } from '../ads/ad-mode';
import { NoticiasProvider } from '../articles/noticias-provider';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { screenParams } from '../core/screen-address';
import { LOADING } from '../core/shared-texts';
import { DeviceInfo } from '../platform/device-info/device-info';
import { PushService } from '../platform/push/push-service';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { FavouriteToggle } from '../ui/favourite-toggle';
import { IdeaCardComponent } from '../ui/idea-card.component';
import { NombreCanalPipe, nombreCanal } from '../ui/nombre-canal.pipe';
import { OtrosCanalesComponent } from '../ui/otros-canales.component';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeaderComponent,
    IonButton,
    IonContent,
    IdeaCardComponent,
    NombreCanalPipe,
    OtrosCanalesComponent,
    BloquePubliComponent,
  ],
})
export class BoletinPage implements OnInit, ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly actions = inject(ScreenActions);
  private readonly toggle = inject(FavouriteToggle);
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly device = inject(DeviceInfo);

  private readonly content = viewChild(IonContent);
  private readonly bloques = viewChildren(BloquePubliComponent);

  // A getter: in the unit-test bundle a field initialised from this import came out undefined.
  protected get texts(): typeof BOLETIN_TEXTS {
    return BOLETIN_TEXTS;
  }
  protected readonly PESTANAS = PESTANAS;
  /** The selection shown: a tab changes it. */
  protected readonly id_boletin = signal('');
  readonly id_boletin_hoy: string;
  readonly id_boletin_ayer: string | undefined;
  readonly id_boletin_antesayer: string | undefined;
  readonly canalFiltro: number | undefined;
  readonly canalesFavoritos: number[];
  readonly mostrarGuardar: boolean;
  private readonly WhatNotifications = signal(0);
  /** The selection's ideas as loaded: the current list while this screen is in front. */
  private lista: Article[] = [];
  /** What the template shows of `lista`. */
  protected readonly noticiasBoletin = signal<readonly Article[]>([]);
  protected readonly cargado = signal(false);
  /** The last load brought no idea of the channels shown: an answer, not a failure. */
  private readonly vacio = signal(false);
  /** A selection is being fetched: a tab tapped meanwhile waits for it, so two loads never mix. */
  private cargando = false;
  /** The first-time tip was dismissed (now or on an earlier visit). */
  private readonly tipVisto = signal(this.global.config.tipBoletinVisto === true);
  /** Token, touch zones and clearing of the list's ad blocks; sets the global pair when made. */
  protected readonly publi = screenAds('boletin', 200, () => this.bloques());
  arranque = 0;

  constructor() {
    const params = screenParams(inject(ActivatedRoute).snapshot);
    const ultimos = this.global.config.ultimos_boletines.length
      ? this.global.config.ultimos_boletines
      : this.device.isDevice()
        ? []
        : WEB_SELECTIONS;
    const ids = boletinIds(params, ultimos);
    this.id_boletin.set(ids.id_boletin);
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
    this.WhatNotifications.set(this.global.config.tipo_boletin);
    void this.global.loading(LOADING);
    void this.traerBoletin();
  }

  ionViewDidEnter(): void {
    this.arranque++;
    this.publi.entered();
    // Entered again after a screen opened from here: an idea opened next is looked up in its list.
    if (this.arranque === 1) {
      this.fnoticias.setNoticias(this.lista);
      // The screen left may have saved or removed ideas of this list.
      this.mostrarLista(this.lista);
    }
    this.arranque = 0;
  }

  get colour(): number {
    return this.canalFiltro ?? 22;
  }

  /** Tab labels for the kind of selection the reader receives; none for an unknown kind. */
  protected readonly pestanas = computed<readonly [string, string, string] | undefined>(
    () => BOLETIN_TABS[this.WhatNotifications()],
  );

  idDe(pestana: Pestana): string | undefined {
    if (pestana === 'ayer') return this.id_boletin_ayer;
    if (pestana === 'antesayer') return this.id_boletin_antesayer;
    return this.id_boletin_hoy;
  }

  seleccionada(pestana: Pestana): boolean {
    return this.idDe(pestana) === this.id_boletin();
  }

  /** The line in place of the rows after a load without ideas for this view. */
  protected readonly sinIdeas = computed(() => {
    if (!this.vacio()) return undefined;
    if (this.canalFiltro !== undefined) return BOLETIN_TEXTS.sinIdeasCanal;
    return this.canalesFavoritos.length ? BOLETIN_TEXTS.sinIdeasFavoritos : BOLETIN_TEXTS.sinIdeas;
  });

  /** The tip speaks of notifications: where none can arrive (the web build) it has nothing to say. */
  private readonly conNotificaciones = inject(PushService).available;
  protected readonly mostrarTip = computed(() => this.conNotificaciones && !this.tipVisto());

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

  protected bloquePubli(position: number): number {
    return adBlockAfter(position, this.global.config.publicidad);
  }

  /** Shows `list`, the record the idea screen shares, again after it was replaced or changed. */
  private mostrarLista(list: Article[]): void {
    this.lista = list;
    this.noticiasBoletin.set([...list]);
  }

  async traerBoletin(): Promise<void> {
    this.cargando = true;
    const id_boletin = this.id_boletin();
    this.mostrarLista([]);
    this.vacio.set(false);
    try {
      const list = await this.fnoticias.getNoticias('boletin', {
        id_boletin,
        canales: this.canalesFavoritos,
        borrar: true,
      });
      // No idea of these channels in this selection (or no such selection) is still an answer.
      this.mostrarLista(list);
      this.vacio.set(list.length === 0);
      void this.global.loadingHide();
      const canales = this.fcanales.canalesFavoritos.join(',');
      void this.global.trackDB(this.global.config.uid, 'boletin', id_boletin);
      this.global.trackEvent('Boletin', 'Boletin', `id_${id_boletin}_canales_${canales}`);
      this.global.trackPage(`boletin_id_${id_boletin}_canales_${canales}`);
      this.publi.tomarHT();
      this.cargado.set(true);
    } catch (error) {
      logger.warn(`selection ${id_boletin} could not be loaded`, error);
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
    this.id_boletin.set(id);
    void this.global.loading(LOADING);
    void this.traerBoletin();
  }

  favorito(position: number): void {
    const idea = this.lista[position];
    if (idea?.id_doc === undefined) return;
    const etiqueta = `iddoc_${idea.id_doc}_${nombreCanal(this.fcanales, idea.id_canal)}`;
    idea.esFavorito = this.toggle.cambiar(idea, idea.esFavorito === true, { categoria: 'Boletin', etiqueta });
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
    this.tipVisto.set(true);
    void this.global.storeConfig();
  }

  async scrollToTop(): Promise<void> {
    await this.content()?.scrollToTop(300);
  }

  protected onScroll(): void {
    this.publi.onScroll();
  }
}
