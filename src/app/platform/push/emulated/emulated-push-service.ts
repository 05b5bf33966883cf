import { Injectable } from '@angular/core';
import { emulationHandles } from '../../device-emulation/emulation-handles';
import { PushService, type PushHandlers, type PushNotificationEvent } from '../push-service';

/** What a browser test can do with the emulated push service. */
export interface PushEmulation {
  register(registrationId: string): void;
  deliver(event: PushNotificationEvent): void;
  fail(message: string): void;
  refuse(message: string): void;
}

declare module '../../device-emulation/emulation-handles' {
  interface DeviceEmulationHandles {
    push?: PushEmulation;
    pushStarted?: boolean;
  }
}

/** Push as a device would deliver it, driven by the browser test through `window.deviceEmulation.push`. */
@Injectable()
export class EmulatedPushService extends PushService {
  override readonly available = true;

  async start(handlers: PushHandlers): Promise<void> {
    const handles = emulationHandles();
    handles.push = {
      register: (id) => handlers.registration(id),
      deliver: (event) => handlers.notification(event),
      fail: (message) => handlers.error(new Error(message)),
      refuse: (message) => handlers.unregistered(new Error(message)),
    };
    handles.pushStarted = true;
  }
}
