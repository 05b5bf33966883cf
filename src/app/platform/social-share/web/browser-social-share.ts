import { Injectable } from '@angular/core';
import { SocialShare, networkShareAddress, type ShareContent, type ShareNetwork } from '../social-share';

/** The browser: each network's share page in a new window; the Web Share API for the share sheet. */
@Injectable()
export class BrowserSocialShare extends SocialShare {
  async shareVia(network: ShareNetwork, content: ShareContent): Promise<void> {
    const opened = window.open(networkShareAddress(network, content), '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even when it opened the window; only a throw is a failure.
    void opened;
  }

  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.subject, text: content.message, url: content.url });
      return;
    }
    const body = `${content.message ?? ''}\n${content.url}`;
    window.open(
      `mailto:?subject=${encodeURIComponent(content.subject ?? '')}&body=${encodeURIComponent(body)}`,
      '_blank',
      'noopener,noreferrer',
    );
  }
}
