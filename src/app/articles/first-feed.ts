import { Injectable, inject } from '@angular/core';
import type { ActiveChannels } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { PortalAddress } from '../core/portal-address';
import { NOTICIAS_REST, portadaPath } from './feed-address';

/**
 * The home's first feed, asked for by start-up as soon as a returning reader's channels are
 * known, so that it travels while the database opens and the home's screen is made. The first
 * home to ask for the same channels reads the answer (its entries get their hearts then, from
 * the saved list as read by then); every other load asks the portal itself. Only the request
 * comes with the first scripts: the feed's service comes with the screens.
 */
@Injectable({ providedIn: 'root' })
export class FirstFeed {
  private readonly global = inject(GlobalProvider);
  private readonly address = inject(PortalAddress);
  private pending?: { channels: string; answer: Promise<unknown> };

  /** Asks for the feed of `canales`, once. */
  start(canales: ActiveChannels): void {
    if (this.pending) return;
    const answer = this.global.http_get(this.address.rest(NOTICIAS_REST + portadaPath(canales)));
    // Until a home takes it over, a failure is nobody's yet: the home reports it.
    answer.catch(() => undefined);
    this.pending = { channels: String(canales), answer };
  }

  /** The portal's answer for `canales`, handed over once; undefined when there is none to take. */
  take(canales: ActiveChannels): Promise<unknown> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    return pending && pending.channels === String(canales) ? pending.answer : undefined;
  }
}
