import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';

/** The portal's REST addresses: the base comes from the deployment settings here and nowhere else. */
@Injectable({ providedIn: 'root' })
export class PortalAddress {
  private readonly restHost = inject(DEPLOYMENT_SETTINGS).restHost;

  /** The address of `path` (no leading slash, any trailing slash kept) under the app's REST root. */
  rest(path: string): string {
    return `${this.restHost}/rest/app/${path}`;
  }
}
