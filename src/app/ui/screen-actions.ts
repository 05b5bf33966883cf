import { Injectable, inject } from '@angular/core';
import { afterPaint } from '../base/after-paint';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { LOADING } from '../core/shared-texts';
import { DeviceInfo } from '../platform/device-info/device-info';
import { NO_TOP_IDEAS } from '../selections/selections-texts';
import { SavedCopies } from '../favourites/saved-copies';
import { ConnectionCheck } from './connection-check';

/** Selections the web build opens from the menu, whatever the device has received. */
export const WEB_SELECTIONS = [422, 421, 420];

/** Where an idea was opened from, for its loading and tracking. */
export type Donde = '' | 'favoritos' | 'relacionados' | 'boletin' | 'push';

/**
 * Runs just before the screen is opened, once the connection check has passed: the screen being
 * left clears its ads there.
 */
export type BeforeLeaving = () => void;

/** The ways into screens that several screens offer, each testing the connection first. */
@Injectable({ providedIn: 'root' })
export class ScreenActions {
  private readonly global = inject(GlobalProvider);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly device = inject(DeviceInfo);
  private readonly events = inject(EventBus);
  private readonly copies = inject(SavedCopies);

  /** Whether the saved-ideas screen can be opened from a header or the menu. */
  get hasFavoritos(): boolean {
    return this.navigation.has('favoritos');
  }

  get hasBoletin(): boolean {
    return this.navigation.has('boletin');
  }

  get hasPerfil(): boolean {
    return this.navigation.has('perfil');
  }

  async irNoticia(idDoc: number | string | undefined, donde: Donde = '', antes?: BeforeLeaving): Promise<void> {
    if (idDoc === undefined) return;
    // A saved idea with a kept copy opens offline too; its screen says it shows the copy.
    if (!this.copies.hasCopy(idDoc) && !this.connection.requireOnline()) return;
    void this.global.loading(LOADING);
    antes?.();
    this.events.publish('noticia:abriendo', { id: idDoc, donde });
    // Building the idea's screen is the heavy part of the tap: the overlay is painted first.
    await afterPaint();
    const opened = await this.navigation.push('noticia', { id: idDoc, donde: donde || undefined });
    if (!opened) void this.global.loadingHide();
  }

  /** The way on from a screen with nothing to show: back to the root screen (the feed). */
  irPortada(): void {
    void this.navigation.popToRoot();
  }

  irFavoritos(antes?: BeforeLeaving): void {
    if (!this.copies.hasAnyCopy() && !this.connection.requireOnline()) return;
    antes?.();
    void this.navigation.push('favoritos');
  }

  irPerfil(idBlog: number | undefined): void {
    if (idBlog !== undefined && this.connection.requireOnline())
      void this.navigation.push('perfil', { id_blog: idBlog });
  }

  /** A selection (the latest by default) restricted to one channel. */
  irABoletin(canal: number, idBoletin?: number | string, antes?: BeforeLeaving): void {
    if (!this.connection.requireOnline()) return;
    antes?.();
    const [hoy, ayer, antesayer] = this.global.config.ultimos_boletines;
    void this.navigation.push('boletin', {
      id_boletin: idBoletin ?? hoy,
      id_boletin_hoy: hoy,
      id_boletin_ayer: ayer,
      id_boletin_antesayer: antesayer,
      canal,
    });
  }

  /** The latest selection of the followed channels, from the menu. */
  irTopIdeas(): void {
    if (!this.connection.requireOnline()) return;
    const selections = [...this.global.config.ultimos_boletines];
    if (!this.device.isDevice()) selections.splice(0, 3, ...WEB_SELECTIONS);
    if (!selections.length) {
      void this.global.aviso('Aviso', NO_TOP_IDEAS);
      return;
    }
    void this.navigation.push('boletin', {
      id_boletin: selections[0],
      id_boletin_hoy: selections[0],
      id_boletin_ayer: selections[1],
      id_boletin_antesayer: selections[2],
    });
  }
}
