import { Injectable, inject } from '@angular/core';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
import { CanalesProvider } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { scopedLog } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { DATABASE_IN_USE_MESSAGE } from '../core/shared-texts';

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

  async run(): Promise<StartupOutcome> {
    await this.device.ready();
    // Reads of the key-value store and the update check need nothing of the database: they go
    // on while it opens. What the portal and the stores are told keeps its order.
    this.global.prepareConfig();
    const canales = this.fcanales.initCanales();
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
}
