import { DestroyRef, inject } from '@angular/core';

/** A pull-to-refresh indicator closes this long after the pull, whatever the reload does. */
export const REFRESH_HOLD = 2000;

/**
 * Timers that belong to a page and end with it. Create it in a field initialiser
 * (`private readonly timers = new PageTimers()`) so it is tied to that page's DestroyRef.
 */
export class PageTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  constructor(destroyRef: DestroyRef = inject(DestroyRef)) {
    destroyRef.onDestroy(() => this.clear());
  }

  /** Runs `work` every `ms` until the page ends or the returned function is called. */
  every(ms: number, work: () => void): () => void {
    const interval = setInterval(work, ms);
    this.intervals.add(interval);
    return () => {
      clearInterval(interval);
      this.intervals.delete(interval);
    };
  }

  /** Runs `work` once after `ms`, unless the page ends first. */
  after(ms: number, work: () => void): void {
    const timeout = setTimeout(() => {
      this.timeouts.delete(timeout);
      work();
    }, ms);
    this.timeouts.add(timeout);
  }

  /** Closes the pull-to-refresh indicator of `event` after the fixed hold. */
  closeRefresher(event: Event): void {
    const refresher = event.target as { complete?: () => Promise<void> } | null;
    this.after(REFRESH_HOLD, () => void refresher?.complete?.());
  }

  get pending(): number {
    return this.timeouts.size + this.intervals.size;
  }

  clear(): void {
    for (const timeout of this.timeouts) clearTimeout(timeout);
    for (const interval of this.intervals) clearInterval(interval);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
