import { ChangeDetectorRef, DestroyRef, Injector, afterNextRender } from '@angular/core';

/** Resolves in a task of its own, so what follows is not added to the task at hand. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Resolves in a task after the one at hand unless the screen of `injector` has gone by then; then never. */
function nextTaskWhileShown(injector: Injector): Promise<void> {
  let gone = false;
  const stopWatching = injector.get(DestroyRef).onDestroy(() => (gone = true));
  return new Promise((resolve) =>
    setTimeout(() => {
      stopWatching();
      if (!gone) resolve();
    }),
  );
}

/**
 * Makes `change` to a screen in a task of its own and draws it at once, in that task (not in the
 * next frame's, which also lays out and paints what came before). A screen built in such steps
 * never holds the main thread as one long task, and the browser may draw a frame or answer a touch
 * between two steps. Nothing happens once the screen of `injector` has gone.
 */
export async function drawInNextTask(injector: Injector, change: () => void): Promise<void> {
  await nextTaskWhileShown(injector);
  change();
  injector.get(ChangeDetectorRef).detectChanges();
}

/**
 * Resolves once Angular has drawn what the last changes asked for, in a task of its own: for work
 * the screen does not show, which then does not lengthen the task that draws it. Never resolves once
 * the screen of `injector` has gone.
 */
export function afterRenderTask(injector: Injector): Promise<void> {
  return new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector })).then(() => nextTaskWhileShown(injector));
}
