import { Component, Injectable, inject, signal } from '@angular/core';
import { DemoServiceProvider } from '../providers/demo/demo';

/** Whether the server runs the demo, asked once per app run; a failed question is asked again by the next screen. */
@Injectable({ providedIn: 'root' })
export class DemoMode {
  readonly on = signal(false);
  private readonly demo = inject(DemoServiceProvider);
  private asked: Promise<void> | null = null;

  check(): void {
    this.asked ??= this.demo.getDemo().then(
      (reply) => this.on.set(reply?.data?.demo === true),
      () => void (this.asked = null),
    );
  }
}

/** A one-line hint shown only while the server runs the demo. */
@Component({
  selector: 'app-demo-hint',
  template: `@if (mode.on()) {
    <p class="demo-hint"><ng-content /></p>
  }`,
  styles: `
    .demo-hint {
      margin: 8px 0;
      padding: 6px 10px;
      border-radius: 6px;
      background: #fff6d6;
      color: #5a4500;
      font-size: 13px;
      line-height: 1.35;
    }
  `,
})
export class DemoHint {
  protected readonly mode = inject(DemoMode);

  constructor() {
    this.mode.check();
  }
}
