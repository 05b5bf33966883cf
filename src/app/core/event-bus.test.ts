/*
 * Checks the event bus's synchronous delivery, the removal of a whole topic, and scoped handlers
 * that go away with their owner. Handlers push what they get into an array, and the expectations
 * follow publish directly because nothing in it waits.
 */
import { DestroyRef } from '@angular/core';
import { EventBus } from './event-bus';

class FakeDestroyRef extends DestroyRef {
  destroyed = false;
  private readonly callbacks: (() => void)[] = [];
  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    return () => undefined;
  }
  destroy(): void {
    this.destroyed = true;
    // Stands in for the screen's end: a scope's removers run from here.
    this.callbacks.forEach((callback) => callback());
  }
}

describe('EventBus', () => {
  it('hands the payload at once to every handler; a failing handler stops no other', () => {
    const events = new EventBus();
    const got: unknown[] = [];
    // Subscribed first, so 7 reaches the second handler only because publish catches errors per
    // handler.
    events.subscribe('menu:filtrar', () => {
      throw new Error('boom');
    });
    events.subscribe('menu:filtrar', (id) => got.push(id));
    events.publish('menu:filtrar', 7);
    events.publish('refrescar');
    expect(got).toEqual([7]);
  });

  it('unsubscribe(topic) removes every handler of the topic', () => {
    const events = new EventBus();
    const got: unknown[] = [];
    events.subscribe('scrolled', () => got.push('a'));
    events.subscribe('scrolled', () => got.push('b'));
    events.unsubscribe('scrolled');
    events.publish('scrolled', '');
    expect(got).toEqual([]);
  });

  it('a destroyed screen drops exactly its own handlers', () => {
    const events = new EventBus();
    const oldHome = new FakeDestroyRef();
    const got: string[] = [];
    events.scope(oldHome).subscribe('menu:filtrar', () => got.push('old home'));
    events.scope(new FakeDestroyRef()).subscribe('menu:filtrar', () => got.push('new home'));
    events.subscribe('menu:filtrar', () => got.push('service'));
    // Runs the first scope's removers only; the other two handlers stay, still called in
    // subscription order.
    oldHome.destroy();
    events.publish('menu:filtrar', 'all');
    expect(got).toEqual(['new home', 'service']);
  });
});
