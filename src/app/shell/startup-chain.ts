import { Injectable, inject } from '@angular/core';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
import { CanalesProvider, activeChannelsOf } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { scopedLog } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { DATABASE_IN_USE_MESSAGE } from '../core/shared-texts';
import { FirstFeed } from '../articles/first-feed';

const logger = scopedLog('startup');

export const SPLASH_DELAY_MS = 1000;

export type StartupOutcome = 'ready' | 'blocked';

/**
 * Brings the services up once the platform is ready, each after what it depends on; the
 * shell then finishes start-up (network watch, first screen).
 */
@Injectable({ providedIn: 'root' })
export class StartupChain {
  private readonly device = inject(DeviceInfo);
  private readonly database = inject(DatabaseProvider);
  private readonly global = inject(GlobalProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private readonly firstFeed = inject(FirstFeed);

  async run(): Promise<StartupOutcome> {
    await this.device.ready();
    // Reads of the key-value store and the update check need nothing of the database: they go
    // on while it opens. What the portal and the stores are told keeps its order.
    this.global.prepareConfig();
    const canales = this.fcanales.initCanales();
    this.startFirstFeed(canales);
    await this.database.initSQL();
    if (this.database.inUseElsewhere) void this.global.aviso('Aviso', DATABASE_IN_USE_MESSAGE);
    const config = await this.global.initConfig();
    if (config === 'KO') {
      logger.warn('start-up stopped by a required update');
      setTimeout(() => void this.device.hideSplash(), SPLASH_DELAY_MS);
      return 'blocked';
    }
    await canales;
    await this.fcanales.setCanales();
    await this.favoritos.initFavoritos();
    return 'ready';
  }

  /**
   * A returning reader's feed needs only the stored record and the channels: it goes out once
   * the update check lets the app start, not after the database and the saved list.
   */
  private startFirstFeed(canales: Promise<boolean>): void {
    Promise.all([this.global.startAllowed(), canales]).then(
      ([record]) => {
        if (record !== 'KO' && record.presentado !== 0) this.firstFeed.start(activeChannelsOf(this.fcanales.canales));
      },
      (error: unknown) => logger.warn('the first feed could not be asked for ahead', error),
    );
  }
}
