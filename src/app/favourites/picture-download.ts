import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('copias');

/** A picture larger than this is not kept: one photo must not take the room of dozens of ideas. */
export const MAX_PICTURE_BYTES = 1024 * 1024;

function asDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture not readable'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Fetches a picture for a kept copy as a data address: the content policy lets pictures load
 * from data addresses, and the same text goes into the database of the web build and the device.
 */
@Injectable({ providedIn: 'root' })
export class PictureDownload {
  private readonly timeoutMs = inject(DEPLOYMENT_SETTINGS).requestTimeoutMs;

  /** The picture as a data address, or undefined when it cannot be had or is too large. */
  async download(address: string): Promise<string | undefined> {
    try {
      const answer = await fetch(address, { mode: 'cors', signal: AbortSignal.timeout(this.timeoutMs) });
      if (!answer.ok) throw new Error(`answered ${answer.status}`);
      const blob = await answer.blob();
      if (!blob.type.startsWith('image/')) throw new Error(`not a picture: ${blob.type}`);
      if (blob.size > MAX_PICTURE_BYTES) {
        logger.warn(`picture not kept, ${blob.size} bytes: ${address}`);
        return undefined;
      }
      return await asDataAddress(blob);
    } catch (error) {
      logger.warn(`picture not kept: ${address}`, error);
      return undefined;
    }
  }
}
