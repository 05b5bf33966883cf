export type ShareNetwork = 'facebook' | 'whatsapp' | 'twitter';

export interface ShareContent {
  message?: string;
  subject?: string;
  image?: string;
  url: string;
}

/** How the share sheet went: shared through it, or (where there is none) the link copied. */
export type ShareOutcome = 'shared' | 'copied';

/** Sharing an idea; rejects when the share failed or the reader cancelled it. */
export abstract class SocialShare {
  abstract shareVia(network: ShareNetwork, content: ShareContent): Promise<void>;
  /** The system share sheet; where there is none, the link goes to the clipboard. */
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

/** Each network's public share address for a link and a message. */
export function networkShareAddress(network: ShareNetwork, content: ShareContent): string {
  const url = encodeURIComponent(content.url);
  const text = encodeURIComponent(content.message ?? '');
  switch (network) {
    case 'facebook':
      return `https://www.facebook.com/sharer/sharer.php?u=${url}`;
    case 'whatsapp':
      return `https://api.whatsapp.com/send?text=${encodeURIComponent(`${content.message ?? ''} ${content.url}`.trim())}`;
    case 'twitter':
      return `https://twitter.com/intent/tweet?text=${text}&url=${url}`;
  }
}
