import type { Config } from 'dompurify';

/**
 * Notice messages are HTML (line breaks, bold, links, pictures), and some come from
 * the portal: keep that much and nothing that runs.
 */
const ALLOWED: Config = {
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'p', 'a', 'img', 'span', 'div'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'class', 'target', 'rel', 'width', 'height'],
  // A root path, but not "//host" or "/\host": browsers read both as another host.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|assets\/|\/(?![/\\]))/i,
};

// The sanitiser is loaded the first time a message carries markup, not with the app's first scripts.
let purifier: Promise<typeof import('dompurify').default> | undefined;

/** The message with only the markup above; text without a tag is already safe as it is. */
export async function sanitizeNoticeHtml(html: string): Promise<string> {
  if (!html.includes('<')) return html;
  purifier ??= import('dompurify').then(
    (module) => module.default,
    (error: unknown) => {
      purifier = undefined;
      throw error;
    },
  );
  return (await purifier).sanitize(html, ALLOWED);
}

/** Plain text for use inside a notice message. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
