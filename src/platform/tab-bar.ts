import { Signal } from '@angular/core';
import { Id } from '../common/ids';

/**
 * What the screens on the tab bar's stacks may ask of it. The tab bar provides it to every screen
 * it holds, so they find it with `inject(TabBar)`.
 */
export abstract class TabBar {
  /** The signed-in user's role; the tab bar reads it before it builds any tab. */
  abstract readonly role: Signal<Id | null>;
  /** Selects the Home tab at its root. The tab that was shown keeps its stack as it was. */
  abstract showHome(): Promise<void>;
}
