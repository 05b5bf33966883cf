import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';
import {
  SocialShare,
  networkShareAddress,
  type ShareContent,
  type ShareNetwork,
  type ShareOutcome,
} from '../social-share';

/**
 * The system share sheet through Capacitor; a named network opens its share page, which the
 * device hands to the network's app when it is installed.
 */
@Injectable()
export class CapacitorSocialShare extends SocialShare {
  async shareVia(network: ShareNetwork, content: ShareContent): Promise<void> {
    window.open(networkShareAddress(network, content), '_system');
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    await Share.share({
      title: content.subject,
      text: content.message,
      url: content.url,
      dialogTitle: content.subject,
    });
    return 'shared';
  }
}
