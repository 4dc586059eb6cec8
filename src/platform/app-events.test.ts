/*
 * Pins down how AppEvents delivers: later than the call that fires, by name, not to destroyed
 * pages, and past a listener that throws. Each test has its own AppEvents and ties its listeners
 * to fake page lifetimes, so nothing carries over. Delivery runs in a timer, so a test awaits
 * tick() before it looks at the outcome.
 */
import { DestroyRef } from '@angular/core';
import { AppEvents } from './app-events';

/** A stand-in for a page's DestroyRef. */
function pageLifetime() {
  const callbacks: (() => void)[] = [];
  const ref = {
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
  } as unknown as DestroyRef;
  return { ref, destroy: () => callbacks.forEach((callback) => callback()) };
}

/**
 * The zero-delay timer of fire() is set before this one, so its handlers have run by the time the
 * 5 ms are over.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('AppEvents', () => {
  it('delivers after the firing code has finished, with the payload', async () => {
    const events = new AppEvents();
    const page = pageLifetime();
    const seen: string[] = [];
    events.listen('updateOrderBadge', ({ orderBadge }) => seen.push(`badge:${orderBadge}`), page.ref);
    events.fire('updateOrderBadge', { orderBadge: 'N' });
    seen.push('after fire');
    expect(seen).toEqual(['after fire']);
    await tick();
    expect(seen).toEqual(['after fire', 'badge:N']);
  });

  it('reaches every live listener of the name and no other name', async () => {
    const events = new AppEvents();
    const home = pageLifetime();
    const list = pageLifetime();
    const calls: string[] = [];
    events.listen('cart', () => calls.push('home'), home.ref);
    events.listen('cart', () => calls.push('list'), list.ref);
    events.listen('order', () => calls.push('order'), list.ref);
    events.fire('cart');
    await tick();
    // Sorted, so the test does not depend on the order in which the two pages are reached.
    expect(calls.sort()).toEqual(['home', 'list']);
  });

  it('no longer reaches a destroyed page, even for an event fired just before', async () => {
    const events = new AppEvents();
    const chat = pageLifetime();
    let calls = 0;
    events.listen('order', () => calls++, chat.ref);
    events.fire('order');
    // The handler is already in the copy that fire() took, so only the check made again at
    // delivery keeps it from running.
    chat.destroy();
    await tick();
    events.fire('order');
    await tick();
    expect(calls).toBe(0);
    expect(events.listenerCount('order')).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const events = new AppEvents();
    const page = pageLifetime();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reached = false;
    events.listen(
      'cart',
      () => {
        throw new Error('boom');
      },
      page.ref,
    );
    // Registered after the throwing one, and a Set iterates in insertion order, so this is reached
    // only if the error is caught inside the loop.
    events.listen('cart', () => (reached = true), page.ref);
    events.fire('cart');
    await tick();
    expect(reached).toBe(true);
    spy.mockRestore();
  });
});
