import { Injectable } from '@angular/core';
import { SocialShare, type ShareContent, type ShareNetwork } from '../social-share';

@Injectable()
export class FakeSocialShare extends SocialShare {
  readonly shared: { network: ShareNetwork | 'compartir'; content: ShareContent }[] = [];
  fail = false;

  async shareVia(network: ShareNetwork, content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('share cancelled');
    this.shared.push({ network, content });
  }

  async share(content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('share cancelled');
    this.shared.push({ network: 'compartir', content });
  }
}
