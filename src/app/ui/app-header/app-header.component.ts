import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBackSharp, heart, search } from 'ionicons/icons';
import { BusquedaProvider } from '../../articles/busqueda-provider';
import { EventBus } from '../../core/event-bus';
import { Navigation } from '../../core/navigation';
import { FavoritosProvider } from '../../favourites/favoritos-provider';
import { ScreenActions, type BeforeLeaving } from '../screen-actions';
import { SideMenu } from '../side-menu';
import { SpanishSearchbarDirective } from '../spanish-searchbar.directive';

/** Which screen's search bar the header holds: the home's, the idea screen's, or none. */
export type HeaderSearch = 'home' | 'noticia' | 'none';

/**
 * The coloured bar at the top of every screen: the menu or back button, the logo or a title,
 * and the search bar and saved-ideas button where the screen has them. A tap on the bar itself
 * asks the screen to scroll to its top.
 */
@Component({
  selector: 'app-header',
  templateUrl: './app-header.component.html',
  styleUrl: './app-header.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    SpanishSearchbarDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeaderComponent {
  protected readonly busqueda = inject(BusquedaProvider);
  protected readonly favoritos = inject(FavoritosProvider);
  protected readonly actions = inject(ScreenActions);
  protected readonly sideMenu = inject(SideMenu);
  private readonly navigation = inject(Navigation);

  /** Channel colour id of the bar and its counter. */
  readonly colour = input<number>(22);
  /** The button at the start: the side menu, back, or nothing. */
  readonly start = input<'menu' | 'back' | 'none'>('menu');
  /** The title; without one the bar shows the logo. */
  readonly titulo = input<string | undefined>(undefined);
  /** The title is a button (the idea's channel). */
  readonly tituloEnlace = input(false);
  readonly search = input<HeaderSearch>('none');
  readonly guardadas = input(true);
  /** Called just before the saved-ideas button opens its screen (the screen clears its ads). */
  readonly antesDeGuardadas = input<BeforeLeaving | undefined>(undefined);

  readonly barTapped = output<void>();
  readonly tituloTapped = output<void>();

  private readonly searchbar = viewChild(IonSearchbar);

  constructor() {
    addIcons({ arrowBackSharp, heart, search });
    const events = inject(EventBus).scope(inject(DestroyRef));
    const focus = () => setTimeout(() => void this.searchbar()?.setFocus(), 0);
    events.subscribe('focusBusqueda', () => {
      if (this.search() === 'home') focus();
    });
    events.subscribe('focusBusquedaNoticia', () => {
      if (this.search() === 'noticia') focus();
    });
  }

  protected get buscando(): boolean {
    const kind = this.search();
    return kind === 'home' ? this.busqueda.mostrarBuscador : kind === 'noticia' && this.busqueda.mostrarBuscadorNoticia;
  }

  protected abrirBusqueda(): void {
    if (this.search() === 'home') this.busqueda.mostrarBusqueda();
    else this.busqueda.mostrarBusquedaNoticia();
  }

  protected cerrarBusqueda(): void {
    if (this.search() === 'home') this.busqueda.quitarBusqueda();
    else this.busqueda.quitarBusquedaNoticia();
  }

  protected atras(): void {
    void this.navigation.pop();
  }
}
