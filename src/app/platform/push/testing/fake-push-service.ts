/*
 * Keeps the handlers given to start and calls them synchronously from the test's own calls. Before
 * start those calls do nothing, and a second start replaces the handlers.
 */
import { Injectable } from '@angular/core';
import { PushService, type PushHandlers, type PushNotificationEvent } from '../push-service';

/** Records the start and lets a test deliver registrations and notifications. */
@Injectable()
export class FakePushService extends PushService {
  /**
   * Writable, unlike the base's readonly field, so a test can play a platform without push.
   */
  override available = true;

  private handlers: PushHandlers | undefined;

  async start(handlers: PushHandlers): Promise<void> {
    this.handlers = handlers;
  }

  get started(): boolean {
    return this.handlers !== undefined;
  }

  register(registrationId: string): void {
    this.handlers?.registration(registrationId);
  }

  deliver(event: PushNotificationEvent): void {
    this.handlers?.notification(event);
  }

  refuse(reason: unknown): void {
    this.handlers?.unregistered(reason);
  }

  fail(error: unknown): void {
    this.handlers?.error(error);
  }
}
