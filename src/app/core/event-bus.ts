import { DestroyRef, Injectable } from '@angular/core';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('events');

export type EventHandler = (payload?: unknown) => void;

/** Handlers added through a scope, all removed together (a screen that goes away). */
export interface EventScope {
  subscribe(topic: string, handler: EventHandler): void;
}

/** App-wide publish and subscribe by topic, with at most one payload value. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  /** Hands the payload at once to every handler of the topic; one failing handler stops no other. */
  publish(topic: string, payload?: unknown): void {
    const handlers = this.handlers.get(topic);
    if (!handlers) return;
    for (const handler of [...handlers]) {
      try {
        handler(payload);
      } catch (error) {
        logger.error(`handler of "${topic}" failed`, error);
      }
    }
  }

  /** Adds a handler; the returned function removes exactly this handler. */
  subscribe(topic: string, handler: EventHandler): () => void {
    let handlers = this.handlers.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.handlers.set(topic, handlers);
    }
    handlers.add(handler);
    return () => {
      this.handlers.get(topic)?.delete(handler);
    };
  }

  /** Removes every handler of the topic. */
  unsubscribe(topic: string): void {
    this.handlers.delete(topic);
  }

  /** Subscriptions that end when the owner is destroyed, leaving other owners' handlers alone. */
  scope(destroyRef: DestroyRef): EventScope {
    const removers: (() => void)[] = [];
    destroyRef.onDestroy(() => removers.splice(0).forEach((remove) => remove()));
    return {
      subscribe: (topic, handler) => {
        removers.push(this.subscribe(topic, handler));
      },
    };
  }

  /** Number of handlers of a topic, for diagnostics and tests. */
  count(topic: string): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
