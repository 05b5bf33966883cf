import { sanitizeBodyTree } from './body-sanitizer';

/**
 * Player frames held back while an idea's text is first drawn: inserting a frame makes a browsing
 * context and starts its load in the same task, and the text's first paint waits for it. A held
 * frame waits inert in a template inside its player box, which the app's styles size (16:9), so
 * nothing moves when it is put in place.
 */
const HELD = '.my-video > template';

/** The sanitised body markup to draw, with its players' frames held. */
export function drawnBody(html: string): string {
  const body = sanitizeBodyTree(html);
  for (const frame of Array.from(body.querySelectorAll('.my-video > iframe'))) {
    const holder = frame.ownerDocument.createElement('template');
    frame.replaceWith(holder);
    holder.content.append(frame);
  }
  return body.innerHTML;
}

/** Puts the held frames of the drawn body `root` in place. Only the holding makes templates: the sanitiser drops any other. */
export function releasePlayers(root: ParentNode): void {
  for (const holder of Array.from(root.querySelectorAll<HTMLTemplateElement>(HELD))) {
    holder.replaceWith(holder.content);
  }
}
