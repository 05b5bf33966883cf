import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import {
  SECRET_LOGIN_FIELDS,
  defaultConfig,
  readStoredConfig,
  storableConfig,
  type ConfigRecord,
} from './config-record';

const logger = scopedLog('config');

/**
 * Where the "config" record lives between runs: the record under "config" in the key-value store,
 * its secrets in the credential store. Reads never fail (defaults stand in); writes are chained.
 */
@Injectable({ providedIn: 'root' })
export class ConfigStore {
  private readonly records = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  /** Writes are chained so that the last one issued is the last one stored. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The stored record (defaults for what is missing or unreadable) with its secrets filled back in. */
  async load(): Promise<ConfigRecord> {
    let stored: unknown;
    try {
      stored = await this.records.get('config');
    } catch (error) {
      logger.error('config cannot be read; using the default record', error);
    }
    const config = readStoredConfig(stored);
    if (stored !== undefined && !config) logger.warn('stored config is not a record; using the default record');
    const record = config ?? defaultConfig();
    for (const field of SECRET_LOGIN_FIELDS) {
      try {
        const secret = await this.credentials.get(field);
        // A record written before secrets moved out keeps its value until the next store.
        if (secret !== undefined) record.login[field] = secret;
      } catch (error) {
        logger.error(`credential ${field} cannot be read`, error);
      }
    }
    return record;
  }

  /**
   * Stores `config` whole as it is now: secrets to the credential store, the rest under "config".
   * The snapshot is taken at the call, so later changes wait for the next store.
   */
  store(config: ConfigRecord): Promise<void> {
    const snapshot = storableConfig(config);
    const secrets = SECRET_LOGIN_FIELDS.map((field) => [field, config.login[field]] as const);
    const write = this.writes.then(async () => {
      for (const [field, value] of secrets) {
        try {
          if (value) await this.credentials.set(field, value);
          else await this.credentials.remove(field);
        } catch (error) {
          logger.error(`credential ${field} cannot be stored`, error);
        }
      }
      try {
        await this.records.set('config', snapshot);
      } catch (error) {
        logger.error('config cannot be stored', error);
      }
    });
    this.writes = write;
    return write;
  }
}
