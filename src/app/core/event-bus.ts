import { DestroyRef, Injectable } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import type { EventTopics, Topic } from './event-topics';

const logger = scopedLog('events');

export type EventHandler<T extends Topic> = (payload: EventTopics[T]) => void;

/** Topics whose payload may be left out. */
type OptionalPayload<T extends Topic> = undefined extends EventTopics[T]
  ? [payload?: EventTopics[T]]
  : [payload: EventTopics[T]];

/** Handlers added through a scope, all removed together (a screen that goes away). */
export interface EventScope {
  subscribe<T extends Topic>(topic: T, handler: EventHandler<T>): void;
}

type AnyHandler = (payload: unknown) => void;

/** App-wide publish and subscribe by topic, with at most one payload value. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, Set<AnyHandler>>();

  /** Hands the payload at once to every handler of the topic; one failing handler stops no other. */
  publish<T extends Topic>(topic: T, ...[payload]: OptionalPayload<T>): void {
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
  subscribe<T extends Topic>(topic: T, handler: EventHandler<T>): () => void {
    let handlers = this.handlers.get(topic);
    if (!handlers) {
      handlers = new Set();
      this.handlers.set(topic, handlers);
    }
    const added = handler as AnyHandler;
    handlers.add(added);
    return () => {
      this.handlers.get(topic)?.delete(added);
    };
  }

  /** Removes every handler of the topic. */
  unsubscribe(topic: Topic): void {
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
  count(topic: Topic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}
