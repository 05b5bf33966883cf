import type { ActiveChannels } from '../core/canales-provider';

/** Colour id of the header and counters: the only active channel, or 22 for several. */
export function headerColour(active: ActiveChannels): number {
  return active.length === 1 && active[0] !== 'all' ? Number(active[0]) : 22;
}
