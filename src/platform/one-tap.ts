import { DOCUMENT, Directive, Injectable, inject, input, signal } from '@angular/core';
import { Ui } from './ui';

/**
 * The overlays tapped to close: a double tap on their buttons must not reach what lies beneath. A
 * loading indicator is not tapped, and the tab bar it fades out over after sign-in takes taps at once.
 */
const TAPPED_TO_CLOSE = ['Alert', 'ActionSheet', 'Popover', 'Picker'];
const OVERLAY_ELEMENTS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/** How far apart, in CSS pixels and in time, the two taps of one double tap land (Android's double-tap timeout). */
const SAME_SPOT_PX = 40;
const DOUBLE_TAP_MS = 300;

/**
 * The second tap of a double tap on an overlay's button (the same spot, within 300 ms) does nothing:
 * during the overlay's closing animation it would otherwise reach the screen beneath (another "Ambil Order" under the closing
 * confirmation). A tap elsewhere on the screen, made on purpose, goes on. Installed once, when the
 * app starts.
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
  private readonly leaving = new Set<EventTarget>();
  /** Where the last tap inside an overlay landed. */
  private lastOverlayTap: { x: number; y: number; at: number } | null = null;

  constructor() {
    const document = inject(DOCUMENT);
    for (const kind of TAPPED_TO_CLOSE) {
      document.addEventListener(`ion${kind}WillDismiss`, (event) => event.target && this.leaving.add(event.target));
      document.addEventListener(`ion${kind}DidDismiss`, (event) => event.target && this.leaving.delete(event.target));
    }
    document.addEventListener('click', (event) => this.holdWhileLeaving(event as MouseEvent), { capture: true });
  }

  private holdWhileLeaving(event: MouseEvent): void {
    const overlay = event.target instanceof Element ? event.target.closest(OVERLAY_ELEMENTS) : null;
    // An overlay taken out of the page before its end was announced (its screen replaced) is gone.
    for (const left of this.leaving) if (!(left as Node).isConnected) this.leaving.delete(left);
    if (overlay && !this.leaving.has(overlay)) {
      this.lastOverlayTap = { x: event.clientX, y: event.clientY, at: event.timeStamp };
      return;
    }
    if (!this.leaving.size || !this.lastOverlayTap) return;
    const { x, y, at } = this.lastOverlayTap;
    if (event.timeStamp - at > DOUBLE_TAP_MS || Math.hypot(event.clientX - x, event.clientY - y) > SAME_SPOT_PX) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

/**
 * An action button: `<ion-button [appAction]="() => takeOrder(part)">`. From its first tap it takes
 * no other until its action has finished: the action's promise has settled and every alert and
 * loading indicator the action opened (its confirmation, its result) has begun to close.
 */
@Directive({
  selector: '[appAction]',
  host: { '(click)': 'tap($event)', '[attr.aria-busy]': 'running() ? "true" : null' },
})
export class ActionButton {
  readonly appAction = input.required<() => unknown>();
  private readonly ui = inject(Ui);
  protected readonly running = signal(false);

  async tap(event: Event): Promise<void> {
    if (this.running()) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    this.running.set(true);
    const before = this.ui.liveOverlays();
    try {
      await this.appAction()();
    } catch (error) {
      // Like an unawaited click handler's: the failure was already handled or logged where it happened.
      console.error(error);
    } finally {
      await this.ui.overlaysClosedSince(before);
      this.running.set(false);
    }
  }
}
