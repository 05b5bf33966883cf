import { Component, ViewChild, inject } from '@angular/core';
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
import { TopIdeas, type TopIdeasAnswer } from '../selections/top-ideas';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { AJUSTES_TEXTS } from './settings-texts';

const logger = scopedLog('ajustes');

export type CheckPush = 'diario' | 'semanal';

/** The reader's two settings: how often the top ideas come, and which channels to follow. */
@Component({
  selector: 'page-ajustes',
  templateUrl: './ajustes-page.html',
  styleUrl: './ajustes-page.scss',
  imports: [AppHeaderComponent, IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonToggle],
})
export class AjustesPage {
  readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly topIdeas = inject(TopIdeas);
  readonly fcanales = inject(CanalesProvider);

  @ViewChild(IonRadioGroup) private group?: IonRadioGroup;

  readonly texts = AJUSTES_TEXTS;
  diario = this.global.config.diario;
  checkPush: CheckPush = this.diario ? 'diario' : 'semanal';
  readonly uid = this.global.config.uid;
  puedeCheck = true;
  readonly conectado = this.global.config.conexion;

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
    if (!this.puedeCheck) return;
    this.puedeCheck = false;
    const anterior = this.diario;
    this.diario = !anterior;
    const tipo = this.diario ? 0 : 1;
    if (!this.uid) {
      this.volver(anterior);
      void this.global.aviso('Aviso', AJUSTES_TEXTS.notRegistered);
      return;
    }
    const request = this.global.http_post(
      `${this.global.settings.restHost}/rest/app/users/boletines/${encodeURIComponent(this.uid)}/${this.diario}`,
      {},
    );
    this.puedeCheck = true;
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
    this.global.config.diario = this.diario;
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
    this.diario = diario;
    this.puedeCheck = true;
    this.checkPush = diario ? 'diario' : 'semanal';
    // The reader's tap moved the group itself; the binding alone would not move it back.
    if (this.group) this.group.value = this.checkPush;
  }

  elegir(value: CheckPush): void {
    this.checkPush = value;
    void this.setTipoPush();
  }

  async favorito(position: number): Promise<void> {
    const canal = this.fcanales.canales[position];
    if (!canal) return;
    const follow = canal.isFavorite !== true;
    canal.isFavorite = follow;
    canal.isChecked = follow;
    await this.fcanales.setCanales();
  }
}
