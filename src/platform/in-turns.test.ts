/*
 * Checks that `drawInNextTask` puts a change off to a later task, draws it there without help from
 * the fixture, and drops it when the component is destroyed first. A small component with a signal
 * list stands for the screen, and its paragraphs show what has really been drawn.
 */
import { Component, Injector, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drawInNextTask } from './in-turns';

@Component({
  selector: 'app-steps',
  template: `@for (step of steps(); track step) {
    <p>{{ step }}</p>
  }`,
})
class Steps {
  readonly steps = signal<string[]>(['bar']);
  readonly injector = inject(Injector);
}

const drawn = (host: HTMLElement) => [...host.querySelectorAll('p')].map((paragraph) => paragraph.textContent);

describe('drawInNextTask', () => {
  it('makes the change in a later task and draws it in that task, without waiting for Angular', async () => {
    const fixture = TestBed.createComponent(Steps);
    fixture.detectChanges();
    const screen = fixture.componentInstance;
    let drawnInItsTask: (string | null)[] = [];
    // The callback reads the paragraphs right after the promise resolves, with no
    // `detectChanges()` here, so 'home' can only be there if the function drew it.
    const step = drawInNextTask(screen.injector, () => screen.steps.update((steps) => [...steps, 'home'])).then(
      () => (drawnInItsTask = drawn(fixture.nativeElement as HTMLElement)),
    );
    // Nothing yet in the task that asked for it.
    expect(screen.steps()).toEqual(['bar']);
    await step;
    expect(drawnInItsTask).toEqual(['bar', 'home']);
  });

  it('does nothing for a screen that has gone before its turn', async () => {
    const fixture = TestBed.createComponent(Steps);
    fixture.detectChanges();
    const screen = fixture.componentInstance;
    let changed = false;
    void drawInNextTask(screen.injector, () => (changed = true));
    fixture.destroy();
    // The promise never settles once the fixture is destroyed, so the test waits on a timer of its
    // own, long enough for the earlier one to fire.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(changed).toBe(false);
  });
});
