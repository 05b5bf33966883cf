/*
 * Nothing is opened or sent: both methods append to one list in call order, or reject while the
 * failure flag is set.
 */
import { Injectable } from '@angular/core';
import { SocialShare, type ShareContent, type ShareNetwork, type ShareOutcome } from '../social-share';

@Injectable()
export class FakeSocialShare extends SocialShare {
  /**
   * A share-sheet call names no network, so it is recorded as 'compartir'; a failed call leaves no
   * entry.
   */
  readonly shared: { network: ShareNetwork | 'compartir'; content: ShareContent }[] = [];
  fail = false;
  /** What the share sheet answers: 'copied' plays a browser without one. */
  outcome: ShareOutcome = 'shared';

  async shareVia(network: ShareNetwork, content: ShareContent): Promise<void> {
    if (this.fail) throw new Error('share cancelled');
    this.shared.push({ network, content });
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.fail) throw new Error('share cancelled');
    this.shared.push({ network: 'compartir', content });
    return this.outcome;
  }
}
