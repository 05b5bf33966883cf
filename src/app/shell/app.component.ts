import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import {
  arrowBackSharp,
  chatbubbleEllipsesOutline,
  exitOutline,
  heartOutline,
  homeOutline,
  logOutOutline,
  settingsOutline,
  trophyOutline,
} from 'ionicons/icons';
import { AccountSession } from '../accounts/account-session';
import { NativeAdDelivery } from '../ads/native-ad-delivery';
import { removePreview } from '../articles/feed-preview';
import { CanalesProvider } from '../core/canales-provider';
import { ConnectionWatch } from './connection-watch';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { buildMenuPages, type MenuPage } from './menu-pages';
import { Navigation } from '../core/navigation';
import { Notices } from '../core/notices';
import { focusMenuButton, focusScreen } from '../ui/screen-focus';
import { SideMenu } from '../ui/side-menu';
import { whenIdle } from '../base/when-idle';
import { loadHomePage } from './app.routes';
import { PushRouting } from './push-routing';
import { SPLASH_DELAY_MS, StartupChain } from './startup-chain';
import { LOADING_HOME } from '../core/shared-texts';
import type { ScreenName } from '../core/screen-name';
import { ConnectionCheck } from '../ui/connection-check';
import { ScreenActions } from '../ui/screen-actions';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { DeviceInfo } from '../platform/device-info/device-info';

const logger = scopedLog('shell');

/** The shell: start-up, side menu and the app-wide navigation topics. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonMenuToggle,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'closeMenuOnEscape()' },
})
export class AppComponent implements OnInit {
  protected readonly global = inject(GlobalProvider);
  protected readonly fcanales = inject(CanalesProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private readonly account = inject(AccountSession);
  private readonly events = inject(EventBus);
  private readonly startup = inject(StartupChain);
  private readonly connection = inject(ConnectionWatch);
  private readonly device = inject(DeviceInfo);
  private readonly navigation = inject(Navigation);
  private readonly notices = inject(Notices);
  private readonly connectionCheck = inject(ConnectionCheck);
  private readonly actions = inject(ScreenActions);
  protected readonly sideMenu = inject(SideMenu);
  private readonly menus = inject(MenuController);
  private readonly push = inject(PushRouting);
  /** The address the app was opened at, read before the first navigation replaces it. */
  private readonly initialUrl = inject(Location).path();

  private readonly menuContent = viewChild<IonContent>('menuContent');

  /** The menu's screens, known once start-up has read the build's screens. */
  private readonly menuPages = signal<readonly MenuPage[]>([]);
  readonly pages = this.menuPages.asReadonly();
  /** Whether the menu has started to open once: its content is drawn from then on. */
  protected readonly menuDrawn = signal(false);
  protected readonly num_version = signal('');
  /** A page cannot close its own window, so only the device offers to leave the app. */
  readonly puedeSalir = this.device.isDevice() && !this.device.isIos();

  constructor() {
    // The back button's icon is named in the toolkit's configuration, so it is registered here too.
    addIcons({
      arrowBackSharp,
      homeOutline,
      heartOutline,
      trophyOutline,
      settingsOutline,
      chatbubbleEllipsesOutline,
      exitOutline,
      logOutOutline,
    });
    this.events.subscribe('irHome', (summary) => {
      this.events.publish('busqueda', summary);
      void this.irARoot();
    });
    this.events.subscribe('noticia:filtrar', (id) => void this.filtrarPorCanal(id as number));
    inject(NativeAdDelivery).start();
  }

  ngOnInit(): void {
    loadHomePage().catch((error: unknown) => logger.warn('the feed screen could not be fetched ahead', error));
    this.startup.run().then(
      (outcome) => {
        if (outcome === 'ready') return this.initializeApp();
        // The blocking notice must not sit under the last feed's picture.
        removePreview();
        return undefined;
      },
      (error: unknown) => {
        removePreview();
        logger.error('start-up failed', error);
      },
    );
  }

  /** The second half of start-up: network, device chrome, menu, and the first screen. */
  async initializeApp(): Promise<void> {
    await this.connection.start();
    if (this.device.isDevice()) {
      void this.device.setStatusBarLight().catch((error: unknown) => logger.warn('status bar', error));
      setTimeout(
        () => void this.device.hideSplash().catch((error: unknown) => logger.warn('splash', error)),
        SPLASH_DELAY_MS,
      );
    }
    this.num_version.set(this.global.num_version);
    this.initPushNotification();
    this.menuPages.set(buildMenuPages());
    const config = this.global.config;
    // An address opened directly (a reload, a shared link) is put above the usual first screen.
    const opened = this.navigation.parse(this.initialUrl);
    const above = opened && opened.screen !== 'home' && opened.screen !== 'intro' ? opened : undefined;
    if (this.global.isPresentado()) {
      if (!config.login.Id && config.uid) {
        void this.global.trackDB(config.uid, 'preferencias', this.fcanales.getPreferencias());
      }
      if (!above) void this.global.loading(LOADING_HOME);
      await this.navigation.setRoot('home', {}, { covered: !!above });
    } else {
      removePreview();
      await this.navigation.setRoot('intro');
    }
    if (above) await this.navigation.push(above.screen, above.params);
    whenIdle(() => {
      this.sideMenu.place();
      this.notices.preload();
    }, 1000);
  }

  /** Push registration and routing; the web build has none. */
  initPushNotification(): void {
    void this.push.initPushNotification();
  }

  /** The menu's entry for a screen, when this build has that screen. */
  page(screen: ScreenName): MenuPage | undefined {
    return this.navigation.has(screen) ? this.pages().find((page) => page.screen === screen) : undefined;
  }

  openPage(page: MenuPage): void {
    if (this.connectionCheck.requireOnline()) void this.navigation.push(page.screen);
  }

  async filtrarPorCanal(id: number | string): Promise<void> {
    if (!this.connectionCheck.requireOnline()) return;
    for (const canal of this.fcanales.canales) {
      canal.isChecked = id === 'all' ? canal.isFavorite === true : Number(canal.id) === Number(id);
    }
    await this.fcanales.setCanales();
    if (this.global.pageActive !== 'home') await this.irARoot();
    this.events.publish('menu:filtrar', id);
  }

  irARoot(): Promise<boolean> {
    return this.navigation.popToRoot();
  }

  irTopIdeas(): void {
    this.actions.irTopIdeas();
  }

  async confirmExitApp(): Promise<void> {
    const choice = await this.global.confirm('Aviso de la Aplicación', '¿Quieres salir de la aplicación?', [
      { text: 'NO', role: 'cancel' },
      { text: 'SI', role: 'exit' },
    ]);
    if (choice === 'exit') this.device.exitApp();
  }

  async cerrarSesion(): Promise<void> {
    await this.favoritos.borrarFavoritos();
    await this.account.logout();
  }

  menuOpened(): void {
    this.events.publish('menu:opened', '');
    void this.scrollToTop();
  }

  menuClosed(): void {
    this.events.publish('menu:closed', '');
    focusMenuButton();
  }

  /** Escape closes the side menu wherever the focus is, not only inside the menu (a host listener). */
  async closeMenuOnEscape(): Promise<void> {
    if (this.sideMenu.placed() && (await this.menus.isOpen())) await this.menus.close();
  }

  /** After every navigation the screen in front takes the focus. */
  screenInFront(change: { enteringView?: { element?: HTMLElement } }): void {
    focusScreen(change.enteringView?.element);
  }

  async scrollToTop(): Promise<void> {
    await this.menuContent()?.scrollToTop(0);
  }

  canalIcon(id: number): string {
    return `assets/img/canal-${id}.svg`;
  }
}
