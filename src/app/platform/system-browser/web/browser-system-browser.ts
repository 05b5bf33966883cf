import { Injectable } from '@angular/core';
import { scopedLog } from '../../../base/debug-log';
import { SystemBrowser } from '../system-browser';
import { refusedAddress, webAddress } from '../web-address';

const logger = scopedLog('system-browser');

/** A new browser tab, cut off from the app's window. */
@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      logger.warn('refused a non-web address', url);
      throw refusedAddress(url);
    }
    // With noopener the browser returns null even when it opened the tab; only a throw is a failure.
    window.open(address, '_blank', 'noopener,noreferrer');
  }
}
