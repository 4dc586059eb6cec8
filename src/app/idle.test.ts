/*
 * Checks with fake timers that `whenIdleAfter` runs its work once at most, whether the delay, an
 * input event or a cancel comes first. Input is simulated by events dispatched on `document`,
 * where the listeners sit.
 */
import { whenIdleAfter } from './idle';

describe('whenIdleAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the delay and an idle moment, then runs once', () => {
    let runs = 0;
    whenIdleAfter(1000, () => runs++, { orFirstInput: true });
    vi.advanceTimersByTime(999);
    expect(runs).toBe(0);
    // 999 + 2001 = 3000 ms: the 1000 ms delay plus the 2000 ms an idle callback may wait, so the
    // work is due with or without `requestIdleCallback`.
    vi.advanceTimersByTime(2001);
    expect(runs).toBe(1);
    document.dispatchEvent(new KeyboardEvent('keydown'));
    vi.advanceTimersByTime(10_000);
    expect(runs).toBe(1);
  });

  it.each(['pointerdown', 'keydown', 'focusin'])('runs at once at the first %s, and not again when the delay ends', (type) => {
    let runs = 0;
    whenIdleAfter(1000, () => runs++, { orFirstInput: true });
    vi.advanceTimersByTime(10);
    document.dispatchEvent(new Event(type));
    expect(runs).toBe(1);
    // The first event removed the listeners and cleared the timer, so neither this one nor the
    // elapsed delay adds a run.
    document.dispatchEvent(new Event(type));
    vi.advanceTimersByTime(10_000);
    expect(runs).toBe(1);
  });

  it('takes no input as its signal unless asked to', () => {
    let runs = 0;
    whenIdleAfter(1000, () => runs++);
    document.dispatchEvent(new Event('pointerdown'));
    expect(runs).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(runs).toBe(1);
  });

  it('never runs once cancelled, by the timer or by input', () => {
    let runs = 0;
    const cancel = whenIdleAfter(1000, () => runs++, { orFirstInput: true });
    cancel();
    document.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(10_000);
    expect(runs).toBe(0);
  });
});
