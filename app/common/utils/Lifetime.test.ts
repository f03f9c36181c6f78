// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../eventBus';
import { Lifetime } from './Lifetime';
import { expectLogged } from '../../../test/log';

interface Events {
  ping: number;
}

/** Starts one of each kind; `fired` tells which of them ran. */
function startAll(life: Lifetime) {
  const fired: string[] = [];
  const bus = new EventBus<Events>();
  life.timeout(() => fired.push('timeout'), 100);
  life.interval(() => fired.push('interval'), 100);
  life.listen(window, 'resize', () => fired.push('dom'));
  life.own(bus.on('ping', () => fired.push('bus')));
  const fire = async () => {
    // Both timers are due at 100 ms, so one `fire` runs each once, the timeout first because it
    // was started first. The resize and the ping follow, which fixes the order the first test
    // expects.
    await vi.advanceTimersByTimeAsync(100);
    window.dispatchEvent(new Event('resize'));
    bus.emit('ping', 1);
  };
  return { fired, fire, bus };
}

describe('Lifetime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs timers and listeners while live and stops every one of them on dispose', async () => {
    const life = new Lifetime();
    const { fired, fire, bus } = startAll(life);
    await fire();
    expect(fired).toEqual(['timeout', 'interval', 'dom', 'bus']);

    life.dispose();
    // Emptied so that only what runs after `dispose` is counted; the further 1000 ms would give a
    // surviving interval ten more ticks.
    fired.length = 0;
    await fire();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fired).toEqual([]);
    expect(bus.listenerCount('ping')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts nothing once over, and stops at once what it is handed then', async () => {
    const life = new Lifetime();
    life.dispose();
    // On a lifetime already over, the timers and the DOM listener are never started. The bus
    // subscription is made before `own` sees it, so `own` must call its `off` at once to bring the
    // listener count to 0.
    const { fired, fire, bus } = startAll(life);
    await fire();
    expect(fired).toEqual([]);
    expect(bus.listenerCount('ping')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stopper called early stops only its own timer, once, and dispose does not run it again', async () => {
    const life = new Lifetime();
    const stopped = vi.fn();
    const fired: string[] = [];
    const stopA = life.timeout(() => fired.push('a'), 50);
    life.timeout(() => fired.push('b'), 50);
    const release = life.own(stopped);
    stopA();
    release();
    // The second call finds the stopper already done, and the first took it out of the set that
    // `dispose` walks, so `stopped` runs once in all.
    release();
    await vi.advanceTimersByTimeAsync(50);
    life.dispose();
    expect(fired).toEqual(['b']);
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('a guarded callback that arrives after dispose does nothing; isLive tells a late reply', async () => {
    const life = new Lifetime();
    const seen: string[] = [];
    const reply = Promise.resolve('late');
    // Wrapped while still live: the guard looks at the lifetime when it is called, not when it is
    // made.
    const show = life.guard((text: string) => seen.push(text));
    life.dispose();
    show(await reply);
    expect(seen).toEqual([]);
    expect(life.isLive).toBe(false);
  });

  it('one stopper that fails does not keep the others from stopping', () => {
    expectLogged('a listener could not be stopped already gone');
    const life = new Lifetime();
    const after = vi.fn();
    // Stoppers run in the order they were added, so the failing one comes first and `after` is
    // reached only because `dispose` catches each error separately.
    life.own(() => {
      throw new Error('already gone');
    });
    life.own(after);
    life.dispose();
    expect(after).toHaveBeenCalledOnce();
  });
});
