import { Injectable } from '@angular/core';
import { scopedLog } from '../../../base/debug-log';
import { SystemBrowser } from '../system-browser';
import { refusedAddress, webAddress } from '../web-address';

const logger = scopedLog('system-browser');

/**
 * The device's own browser. The app's web view hands a "_system" window of an outside address to
 * the operating system; an in-app browser plugin would replace this if one is added.
 */
@Injectable()
export class DeviceSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      logger.warn('refused a non-web address', url);
      throw refusedAddress(url);
    }
    window.open(address, '_system');
  }
}
