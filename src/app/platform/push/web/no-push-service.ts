import { Injectable } from '@angular/core';
import { PushService } from '../push-service';

/** The web build has no push notifications. */
@Injectable()
export class NoPushService extends PushService {
  override readonly available = false;

  async start(): Promise<void> {
    // Nothing registers; the shell does not start push in the web build.
  }
}
