import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { builtInCatalogue, type Channel } from './channel-catalogue';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('canales');

export type ActiveChannels = number[] | ['all'];

function isChannelList(value: unknown): value is Channel[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (item) =>
        !!item &&
        typeof item === 'object' &&
        typeof (item as Channel).title === 'string' &&
        Number.isFinite(Number((item as Channel).id)),
    )
  );
}

/** The channels a feed shows: the checked ones, or all when none or every one is checked. */
export function activeChannelsOf(canales: readonly Channel[]): ActiveChannels {
  const checked = canales.filter((canal) => canal.isChecked === true).map((canal) => Number(canal.id));
  return checked.length === 0 || checked.length === canales.length ? ['all'] : checked;
}

/** The channel catalogue with the reader's chosen (`isFavorite`) and shown (`isChecked`) channels. */
@Injectable({ providedIn: 'root' })
export class CanalesProvider {
  private readonly store = inject(KeyValueStore);

  canales: Channel[] = builtInCatalogue();
  nombresCanales: Record<number, string> = {};
  canalesActivos: ActiveChannels = ['all'];
  canalesFavoritos: number[] = [];
  canalesNoFavoritos: number[] = [];
  canalesConFavoritos: Channel[] = [];
  canalesSinFavoritos: Channel[] = [];

  /** Counts the changes of the lists above; what the screens show is read through it. */
  private readonly revision = signal(0);
  /** The catalogue as the side menu and the settings list it, renewed after every load and store. */
  readonly channels = computed<readonly Channel[]>(() => {
    this.revision();
    return [...this.canales];
  });
  /** The channels without the reader's mark, as the other-channels blocks offer them. */
  readonly otherChannels = computed<readonly Channel[]>(() => {
    this.revision();
    return [...this.canalesSinFavoritos];
  });

  async initCanales(): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.store.get('canales');
    } catch (error) {
      logger.error('channel list cannot be read; using the catalogue', error);
    }
    if (stored !== undefined && !isChannelList(stored)) {
      logger.warn('stored channel list is not readable; using the catalogue');
    }
    this.canales = isChannelList(stored) ? stored : builtInCatalogue();
    this.nombresCanales = {};
    for (const canal of this.canales) this.nombresCanales[Number(canal.id)] = canal.title;
    this.changed();
    return true;
  }

  async setCanales(): Promise<ActiveChannels> {
    try {
      await this.store.set('canales', this.canales);
    } catch (error) {
      logger.error('channel list cannot be stored', error);
    }
    // Read the marks now, after the write: changes made meanwhile count.
    this.canalesActivos = activeChannelsOf(this.canales);
    this.canalesConFavoritos = this.canales.filter((canal) => canal.isFavorite === true);
    this.canalesSinFavoritos = this.canales.filter((canal) => canal.isFavorite !== true);
    this.canalesFavoritos = this.canalesConFavoritos.map((canal) => Number(canal.id));
    this.canalesNoFavoritos = this.canalesSinFavoritos.map((canal) => Number(canal.id));
    this.changed();
    return this.canalesActivos;
  }

  /**
   * After the channels' marks changed outside `setCanales` (which tells by itself), so that what
   * shows them redraws.
   */
  changed(): void {
    this.revision.update((version) => version + 1);
  }

  getPreferencias(): number[] {
    return this.canalesFavoritos;
  }

  /** Applies the account's channels, "7,13": exactly those carry both marks. */
  async setPreferencias(ids: string): Promise<boolean> {
    const wanted = new Set(
      String(ids)
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .map(Number),
    );
    for (const canal of this.canales) {
      const chosen = wanted.has(Number(canal.id));
      canal.isChecked = chosen;
      canal.isFavorite = chosen;
    }
    await this.setCanales();
    return true;
  }

  getNombre(id: number | string): string | undefined {
    return this.nombresCanales[Number(id)];
  }
}
