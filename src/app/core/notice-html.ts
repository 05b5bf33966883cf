import DOMPurify from 'dompurify';

/**
 * Notice messages are HTML (line breaks, bold, links, pictures), and some come from
 * the portal: keep that much and nothing that runs.
 */
const ALLOWED = {
  ALLOWED_TAGS: ['br', 'b', 'strong', 'i', 'em', 'p', 'a', 'img', 'span', 'div'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'class', 'target', 'rel', 'width', 'height'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|assets\/|\/)/i,
};

export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, ALLOWED);
}

/** Plain text for use inside a notice message. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
