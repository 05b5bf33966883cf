import { scopedLog } from '../../base/debug-log';

const logger = scopedLog('store');

/** Records are kept as JSON text so that a damaged value can be told from an absent one. */
export function encodeRecord(value: unknown): string {
  return JSON.stringify(value);
}

export function decodeRecord<T>(key: string, raw: unknown): T | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') {
    logger.warn(`stored value of "${key}" is not a record; using the default`);
    return undefined;
  }
  try {
    return JSON.parse(raw) as T;
  } catch {
    logger.warn(`stored value of "${key}" cannot be read; using the default`);
    return undefined;
  }
}
