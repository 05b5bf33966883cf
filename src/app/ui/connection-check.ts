import { Injectable, inject } from '@angular/core';
import { GlobalProvider } from '../core/global-provider';
import { OFFLINE_MESSAGE } from '../core/shared-texts';

/** The one test that every control needing the portal makes first. */
@Injectable({ providedIn: 'root' })
export class ConnectionCheck {
  private readonly global = inject(GlobalProvider);

  /** True when online; otherwise shows the connection notice and gives false. */
  requireOnline(): boolean {
    if (this.global.config.conexion) return true;
    void this.global.aviso('Aviso', OFFLINE_MESSAGE);
    return false;
  }
}
