import { Injectable, inject } from '@angular/core';
import { GlobalProvider } from '../core/global-provider';
import { PortalAddress } from '../core/portal-address';

/** What a suggestion sends, in the order the portal reads it. */
export type ContactarFields = { uid: string; email: string; text: string };

/**
 * The portal's requests of the settings screens, one operation each; each resolves with the
 * portal's answer as `http_post` reads it and rejects as `http_post` does.
 */
@Injectable({ providedIn: 'root' })
export class SettingsRequests {
  private readonly global = inject(GlobalProvider);
  private readonly portal = inject(PortalAddress);

  /** Tells the portal how often this device wants the top ideas: daily (`diario`) or weekly. */
  boletines(uid: string, diario: boolean): Promise<unknown> {
    return this.global.http_post(this.portal.rest(`users/boletines/${encodeURIComponent(uid)}/${diario}`), {});
  }

  /** Sends a suggestion, question or comment to the portal's team. */
  enviarContactar(fields: ContactarFields): Promise<unknown> {
    return this.global.http_post(this.portal.rest('users/enviarContactar'), fields);
  }
}
