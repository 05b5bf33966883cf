/*
 * Lets tests follow the image viewer without a modal: `open` runs the address check first, then
 * sorts the call into `refused` or `opened`.
 */
import { Injectable } from '@angular/core';
import { refusedAddress, webAddress } from '../../system-browser/web-address';
import { ImageViewer } from '../image-viewer';

/** Records what was shown; refuses non-web addresses as the real one does. */
@Injectable()
export class FakeImageViewer extends ImageViewer {
  readonly opened: { url: string; title: string }[] = [];
  readonly refused: string[] = [];
  fail = false;

  async open(url: string, title: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      this.refused.push(url);
      throw refusedAddress(url);
    }
    // Comes after the address check, so a bad address is still recorded as refused while `fail` is
    // set, and a failed opening never reaches `opened`.
    if (this.fail) throw new Error('viewer did not open');
    this.opened.push({ url: address, title });
  }
}
