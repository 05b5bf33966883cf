import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { scopedLog } from '../base/debug-log';
import { CanalesProvider } from '../core/canales-provider';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { PushService } from '../platform/push/push-service';
import { TopIdeas, type TopIdeasAnswer } from '../selections/top-ideas';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { SettingsRequests } from './settings-requests';
import { AJUSTES_TEXTS } from './settings-texts';

const logger = scopedLog('ajustes');

export type CheckPush = 'diario' | 'semanal';

/** The reader's two settings: how often the top ideas come, and which channels to follow. */
@Component({
  selector: 'page-ajustes',
  templateUrl: './ajustes-page.html',
  styleUrl: './ajustes-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonToggle],
})
export class AjustesPage implements ViewDidEnter, ViewWillLeave {
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly banner = inject(AdBanner);
  private readonly topIdeas = inject(TopIdeas);
  private readonly requests = inject(SettingsRequests);

  private readonly group = viewChild(IonRadioGroup);

  protected readonly texts = AJUSTES_TEXTS;
  /** The frequency this screen holds: daily (true) or weekly. */
  readonly diario = signal(this.global.config.diario);
  /** The option the radio group shows. */
  readonly checkPush = signal<CheckPush>(this.diario() ? 'diario' : 'semanal');
  private readonly uid = this.global.config.uid;
  /** Where no notification can arrive (the web build) the frequency has nothing to change here. */
  protected readonly sinNotificaciones = !inject(PushService).available;
  /** False while a change is being started; a tap then starts nothing. */
  readonly puedeCheck = signal(true);
  protected readonly conectado = this.global.config.conexion;
  /** The channels as the channels service shows them; a changed choice redraws through it. */
  protected readonly canales = this.fcanales.channels;

  constructor() {
    this.global.trackPage('Preferencias');
    this.global.pageActive = 'ajustes';
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  ionViewWillLeave(): void {
    const uid = this.global.config.uid;
    if (uid) void this.global.trackDB(uid, 'preferencias', this.fcanales.getPreferencias());
  }

  async setTipoPush(): Promise<void> {
    if (!this.puedeCheck()) return;
    this.puedeCheck.set(false);
    const anterior = this.diario();
    const diario = !anterior;
    this.diario.set(diario);
    const tipo = diario ? 0 : 1;
    if (!this.uid) {
      this.volver(anterior);
      void this.global.aviso('Aviso', this.sinNotificaciones ? AJUSTES_TEXTS.phoneOnly : AJUSTES_TEXTS.notRegistered);
      return;
    }
    const request = this.requests.boletines(this.uid, diario);
    this.puedeCheck.set(true);
    try {
      await request;
    } catch (error) {
      // Nothing changed: keeping the new value would make the next choice send the old one.
      logger.warn('the portal did not take the new frequency', error);
      this.volver(anterior);
      void this.global.aviso('Aviso', AJUSTES_TEXTS.changeFailed);
      return;
    }
    let answer: TopIdeasAnswer | undefined;
    try {
      answer = await this.topIdeas.getTopIdeas(tipo, this.global.config.uid);
    } catch (error) {
      logger.warn('the selections of the new kind could not be fetched', error);
    }
    // The portal sends the new kind from now on, whether or not its selections came: config follows
    // it, so that the next start renews the selections of that kind.
    this.global.config.diario = diario;
    this.global.config.tipo_boletin = tipo;
    if (answer) {
      await this.topIdeas.setUltimosBoletines(answer);
      void this.global.aviso('Aviso', AJUSTES_TEXTS.changed);
    } else {
      await this.global.storeConfig();
      void this.global.aviso('Aviso', AJUSTES_TEXTS.changedSelectionsLater);
    }
  }

  /** A change taken back: the frequency in force, and the options showing it. */
  private volver(diario: boolean): void {
    this.diario.set(diario);
    this.puedeCheck.set(true);
    this.checkPush.set(diario ? 'diario' : 'semanal');
    // The reader's tap moved the group itself; the binding alone would not move it back.
    const group = this.group();
    if (group) group.value = this.checkPush();
  }

  elegir(value: CheckPush): void {
    this.checkPush.set(value);
    void this.setTipoPush();
  }

  async favorito(position: number): Promise<void> {
    const canal = this.fcanales.canales[position];
    if (!canal) return;
    const follow = canal.isFavorite !== true;
    canal.isFavorite = follow;
    canal.isChecked = follow;
    this.fcanales.changed();
    await this.fcanales.setCanales();
  }
}
