import { Injectable } from '@angular/core';
import { SystemBrowser } from '../system-browser';
import { refusedAddress, webAddress } from '../web-address';

/** Records what was opened; refuses non-web addresses as the real ones do. */
@Injectable()
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  fail = false;

  async open(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      this.refused.push(url);
      throw refusedAddress(url);
    }
    if (this.fail) throw new Error('browser did not open');
    this.opened.push(address);
  }
}
