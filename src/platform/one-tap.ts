import { DOCUMENT, Directive, Injectable, inject, input, signal } from '@angular/core';
import { Ui } from './ui';

/**
 * The overlays tapped to close: a double tap on their buttons must not reach what lies beneath. A
 * loading indicator is not tapped, and the tab bar it fades out over after sign-in takes taps at once.
 */
const TAPPED_TO_CLOSE = ['Alert', 'ActionSheet', 'Popover', 'Picker'];
const OVERLAY_ELEMENTS = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/**
 * A tap that lands while an overlay is leaving does nothing: during its closing animation the
 * second tap of a double tap would otherwise reach the screen beneath (another "Ambil Order"
 * under the closing confirmation). Installed once, when the app starts.
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
  private readonly leaving = new Set<EventTarget>();

  constructor() {
    const document = inject(DOCUMENT);
    for (const kind of TAPPED_TO_CLOSE) {
      document.addEventListener(`ion${kind}WillDismiss`, (event) => event.target && this.leaving.add(event.target));
      document.addEventListener(`ion${kind}DidDismiss`, (event) => event.target && this.leaving.delete(event.target));
    }
    document.addEventListener('click', (event) => this.holdWhileLeaving(event), { capture: true });
  }

  private holdWhileLeaving(event: Event): void {
    // An overlay taken out of the page before its end was announced (its screen replaced) is gone.
    for (const overlay of this.leaving) if (!(overlay as Node).isConnected) this.leaving.delete(overlay);
    if (!this.leaving.size) return;
    const overlay = event.target instanceof Element ? event.target.closest(OVERLAY_ELEMENTS) : null;
    // Taps inside an overlay that stays (a modal under a closing alert) go on.
    if (overlay && !this.leaving.has(overlay)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  }
}

/**
 * An action button: `<ion-button [appAction]="() => takeOrder(part)">`. From its first tap it takes
 * no other until its action has finished: the action's promise has settled and every alert and
 * loading indicator the action opened (its confirmation, its result) has closed.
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
