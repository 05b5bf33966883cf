import { Injectable } from '@angular/core';
import {
  SocialShare,
  networkShareAddress,
  type ShareContent,
  type ShareNetwork,
  type ShareOutcome,
} from '../social-share';

/** Puts `text` on the clipboard: the Clipboard API, or a selected field copied where it is refused. */
async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Refused (no permission, the page without focus) or missing: the older way below.
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy the link');
  } finally {
    field.remove();
  }
}

/**
 * The browser: each network's share page in a new window; the Web Share API for the share sheet,
 * and where the browser has none (most desktops), the link copied for the reader to paste.
 */
@Injectable()
export class BrowserSocialShare extends SocialShare {
  async shareVia(network: ShareNetwork, content: ShareContent): Promise<void> {
    const opened = window.open(networkShareAddress(network, content), '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even when it opened the window; only a throw is a failure.
    void opened;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: content.subject, text: content.message, url: content.url });
      return 'shared';
    }
    await copyText(content.url);
    return 'copied';
  }
}
