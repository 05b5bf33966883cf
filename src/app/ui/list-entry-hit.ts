/** Where a tap or key in a list of idea entries landed: the entry's position, and whether on its heart. */
export interface EntryHit {
  position: number;
  heart: boolean;
}

/**
 * The entry of the list an event came from, for a listener on the list itself (the event's
 * `currentTarget`), so that a long list needs no listener per entry. The list's items are its
 * children, in the order of the ideas; anything in an item outside its `.idea-entrada` (an ad
 * block) is no entry.
 */
export function entryHit(event: Event): EntryHit | undefined {
  const list = event.currentTarget;
  const target = event.target;
  if (!(list instanceof Element) || !(target instanceof Element)) return undefined;
  const entry = target.closest('.idea-entrada');
  if (!entry || !list.contains(entry)) return undefined;
  let item: Element = entry;
  while (item.parentElement && item.parentElement !== list) item = item.parentElement;
  const position = Array.prototype.indexOf.call(list.children, item);
  if (position < 0) return undefined;
  return { position, heart: target.closest('.idea-favorito') !== null };
}
