/*
 * One bus with a single event type is taken through delivery, a throwing handler and removal.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';
import { expectLogged } from '../../test/log';

interface Events {
  ping: { n: number };
}

describe('EventBus', () => {
  it('delivers to every handler, survives a failing one, and stops after off', () => {
    expectLogged('handler of ping failed bad handler');
    const bus = new EventBus<Events>();
    const got: number[] = [];
    bus.on('ping', () => {
      throw new Error('bad handler');
    });
    const off = bus.on('ping', (p) => got.push(p.n));
    bus.emit('ping', { n: 1 });
    off();
    bus.emit('ping', { n: 2 });
    expect(got).toEqual([1]);
    // The throwing handler was never removed, so it runs on both emits and is the one still
    // counted.
    expect(bus.listenerCount('ping')).toBe(1);
  });
});
