import { DestroyRef, Injector, afterNextRender } from '@angular/core';

/** Resolves in a task of its own, so what follows is not added to the task at hand. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Resolves once Angular has drawn what the last changes asked for, in a task of its own: a screen
 * built in steps, each waiting for this, never holds the main thread as one long task, and the
 * browser may draw a frame or answer a touch between two steps. It never resolves once the screen
 * of `injector` has gone, so no step runs for a screen that is no longer there.
 */
export function afterRenderTask(injector: Injector): Promise<void> {
  let gone = false;
  const stopWatching = injector.get(DestroyRef).onDestroy(() => (gone = true));
  return new Promise((resolve) =>
    afterNextRender(
      () =>
        void nextTask().then(() => {
          stopWatching();
          if (!gone) resolve();
        }),
      { injector },
    ),
  );
}
