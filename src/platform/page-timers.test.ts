import { DestroyRef } from '@angular/core';
import { PageTimers, REFRESH_HOLD } from './page-timers';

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

describe('PageTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('repeats until the page is destroyed, then never again', () => {
    const page = pageLifetime();
    const timers = new PageTimers(page.ref);
    let polls = 0;
    timers.every(2000, () => polls++);
    // Ticks fall at 2000, 4000 and 6000 ms; one due exactly at the end of the advance still runs,
    // hence three.
    vi.advanceTimersByTime(6000);
    expect(polls).toBe(3);
    page.destroy();
    vi.advanceTimersByTime(10000);
    expect(polls).toBe(3);
    expect(timers.pending).toBe(0);
  });

  it('drops a one-shot timer of a destroyed page', () => {
    const page = pageLifetime();
    const timers = new PageTimers(page.ref);
    const work = vi.fn();
    timers.after(500, work);
    page.destroy();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('closes a pull-to-refresh indicator after the fixed hold, not before', () => {
    const timers = new PageTimers(pageLifetime().ref);
    const complete = vi.fn(async () => undefined);
    timers.closeRefresher({ target: { complete } } as unknown as Event);
    // With the hold at 2000 ms, nothing may have run at 1999; the next millisecond fires the
    // timer, which also takes itself out of `pending`.
    vi.advanceTimersByTime(REFRESH_HOLD - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(timers.pending).toBe(0);
  });
});
