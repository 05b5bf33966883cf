import { NO_CHANNEL, PAGER_TEXTS } from './settings-texts';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type AfterViewInit,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { register as registerSwiper } from 'swiper/element/bundle';
import { CanalesProvider } from '../core/canales-provider';
import { scopedLog } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { LOADING_HOME, OFFLINE_MESSAGE } from '../core/shared-texts';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { DeviceInfo } from '../platform/device-info/device-info';
import { introSlides } from './intro-slides';

registerSwiper();

const logger = scopedLog('intro');

interface SwiperElement extends HTMLElement {
  swiper: { slideTo(index: number, speed: number): void };
  initialize(): void;
}

/** First run: three slides on saving ideas, then the choice of channels. */
@Component({
  selector: 'page-intro',
  templateUrl: './intro-page.html',
  styleUrl: './intro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class IntroPage implements AfterViewInit {
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly store = inject(KeyValueStore);
  private readonly navigation = inject(Navigation);

  private readonly slides = viewChild<ElementRef<SwiperElement>>('slides');

  readonly pslides = introSlides(inject(DeviceInfo).isAndroid());
  /** How many channels are chosen; "Continuar" needs one at least. */
  readonly num_checked = signal(1);
  /** The sponsorship line shows while Ecología is chosen. */
  readonly mostrarPatrocinio = signal(true);
  /** The channels as the channels service shows them; a changed choice redraws through it. */
  protected readonly canales = this.fcanales.channels;
  private starting = false;

  constructor() {
    this.global.pageActive = 'intro';
  }

  ngAfterViewInit(): void {
    const slides = this.slides()?.nativeElement;
    if (!slides) return;
    Object.assign(slides, { pagination: { clickable: true }, a11y: PAGER_TEXTS });
    slides.initialize();
  }

  irFinalSlide(): void {
    this.slides()?.nativeElement.swiper.slideTo(3, 500);
  }

  favorito(position: number): void {
    const canal = this.fcanales.canales[position];
    if (!canal) return;
    const chosen = canal.isFavorite !== true;
    canal.isFavorite = chosen;
    canal.isChecked = chosen;
    this.num_checked.update((count) => count + (chosen ? 1 : -1));
    if (Number(canal.id) === 28) this.mostrarPatrocinio.set(chosen);
    this.fcanales.changed();
  }

  async startApp(): Promise<void> {
    if (!this.global.config.conexion) {
      void this.global.aviso('Aviso', OFFLINE_MESSAGE);
      return;
    }
    if (this.num_checked() <= 0) {
      void this.global.aviso('Aviso', NO_CHANNEL);
      return;
    }
    // A second tap while the first is finishing would start the home twice.
    if (this.starting) return;
    this.starting = true;
    try {
      if (await this.finish()) return;
      logger.warn('the home did not open; the intro stays');
    } catch (error) {
      logger.error('the intro could not finish', error);
    }
    // Stopped early: no overlay left over the intro, and "Continuar" works again.
    await this.global.loadingHide();
    this.starting = false;
  }

  /** Stores the choice and opens the home; true once the home is the root. */
  private async finish(): Promise<boolean> {
    try {
      await this.store.get('config');
    } catch (error) {
      logger.warn('stored config not readable', error);
    }
    this.global.config.presentado = 1;
    await this.global.storeConfig();
    await this.fcanales.setCanales();
    const uid = this.global.config.uid;
    if (uid) void this.global.trackDB(uid, 'preferencias', this.fcanales.getPreferencias());
    void this.global.loading(LOADING_HOME);
    return this.navigation.setRoot('home');
  }
}
