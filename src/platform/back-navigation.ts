import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { BackOverlay, BackScene, BackStack, goBack } from './back-chain';
import { App } from './device-plugins';

type NavElement = HTMLElement & BackStack & { getLength(): Promise<number> };
type TabsElement = HTMLElement & { getSelected(): Promise<string | undefined>; select(tab: string): Promise<boolean> };

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-modal';
/** Above Ionic's own overlay handler (100), so this one chain decides every press. */
const BACK_PRIORITY = 101;
const HISTORY_KEY = 'tokoviaDepth';

/** The screens as the DOM shows them: the presented overlays, the root stack, the tab bar and its stacks. */
export class DomScene implements BackScene {
  topOverlay(): BackOverlay | undefined {
    const presented = [...document.querySelectorAll<HTMLElement & BackOverlay & { overlayIndex?: number }>(OVERLAYS)].filter(
      (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
    );
    return presented.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).pop();
  }
  presentedOverlays(): number {
    return [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(OVERLAYS)].filter(
      (overlay) => overlay.tagName !== 'ION-LOADING' && (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
    ).length;
  }
  rootNav(): NavElement | null {
    return document.querySelector<NavElement>('ion-app > ion-nav');
  }
  tabs(): TabsElement | null {
    const all = document.querySelectorAll<TabsElement>('ion-app > ion-nav > .ion-page:not(.ion-page-hidden) ion-tabs');
    return all[all.length - 1] ?? null;
  }
  tabNav(): NavElement | null {
    return this.tabs()?.querySelector<NavElement>('ion-tab:not(.tab-hidden) ion-nav') ?? null;
  }
  activeStack(): BackStack | undefined {
    const root = this.rootNav();
    const tab = this.tabNav();
    return {
      canGoBack: async () => !!(await root?.canGoBack()) || !!(await tab?.canGoBack()),
      pop: async () => ((await root?.canGoBack()) ? root!.pop() : !!(await tab?.pop())),
    };
  }
  /** Asked of the tab bar at each press: on a device nothing else follows the tab changes. */
  async onHomeTab(): Promise<boolean | undefined> {
    const tabs = this.tabs();
    if (!tabs) return undefined;
    return ((await tabs.getSelected()) ?? 'home') === 'home';
  }
  async selectHomeTab(): Promise<void> {
    await this.tabs()?.select('home');
  }
  async leaveApp(): Promise<void> {
    // A browser leaves the app by its own back; a device puts the app in the background.
    if (!Capacitor.isNativePlatform()) return;
    await App.minimizeApp();
  }
  /** How many steps back the screen is from the Home tab's root. */
  async depth(): Promise<number> {
    const root = this.rootNav();
    const tab = this.tabNav();
    const stacked = Math.max(0, ((await root?.getLength()) ?? 1) - 1) + Math.max(0, ((await tab?.getLength()) ?? 1) - 1);
    return stacked + ((await this.onHomeTab()) === false ? 1 : 0) + this.presentedOverlays();
  }
}

/**
 * The back button of a device, the browser's back (and the back gesture of an installed web app)
 * and Escape all walk one chain. On the web every step the user can go back from is one history
 * entry: entries are added as screens, modals and overlays open and taken back as they close, so a
 * forward goes nowhere new; a reload (which starts at the tab root) makes its own entry the base.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly scene = new DomScene();
  private readonly platform = inject(Platform);
  /** The history entries above the app's base entry. */
  private historyDepth = 0;
  /** The app's own history.go() under way: its popstate is not a back press. */
  private ownMove: (() => void) | null = null;
  private readonly web = !Capacitor.isNativePlatform();
  private queue: Promise<unknown> = Promise.resolve();

  start(): void {
    this.platform.backButton.subscribeWithPriority(BACK_PRIORITY, () => this.back());
    if (!this.web) return;
    window.addEventListener('popstate', (event) => this.onPopState(event));
    // A reload starts at the tab root, so its entry is the new base. The entries below are not walked
    // back: a reload that crosses one of the old page's own history steps leaves a stored depth larger
    // than the app's entries below, and walking it would leave the app for the page before it.
    history.replaceState({ ...(history.state ?? {}), [HISTORY_KEY]: 0 }, '');
    window.addEventListener('keydown', (event) => this.onKey(event), true);
    const sync = () => void this.sync();
    for (const name of ['ionNavDidChange', 'ionTabsDidChange', 'didPresent', 'didDismiss']) document.addEventListener(name, sync, true);
  }

  /** One step of the chain; the history follows what it closed. */
  back(): Promise<unknown> {
    return this.serial(async () => {
      await goBack(this.scene);
    }).then(() => this.sync());
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Ionic would close the top overlay itself; this chain does it, so nothing closes twice.
    event.stopPropagation();
    void this.back();
  }

  private onPopState(event: PopStateEvent): void {
    if (this.ownMove) {
      this.ownMove();
      return;
    }
    const target = Number((event.state as Record<string, unknown> | null)?.[HISTORY_KEY] ?? 0);
    if (target > this.historyDepth) {
      // A forward: nothing is in front of the app, so return to where it is.
      void this.serial(() => this.move(this.historyDepth - target));
      return;
    }
    const steps = this.historyDepth - target;
    this.historyDepth = target;
    void this.serial(async () => {
      for (let step = 0; step < steps; step++) await goBack(this.scene);
    }).then(() => this.sync());
  }

  /** Moves through the history and waits until the browser has arrived. */
  private move(delta: number): Promise<void> {
    return new Promise((resolve) => {
      this.ownMove = () => {
        this.ownMove = null;
        resolve();
      };
      history.go(delta);
    });
  }

  /** Adds or takes back history entries until they match the screen's depth. */
  private sync(): Promise<unknown> {
    if (!this.web) return Promise.resolve();
    return this.serial(async () => {
      // Let a transition that is just ending settle its stack first.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const depth = await this.scene.depth();
      if (depth > this.historyDepth) {
        for (let entry = this.historyDepth + 1; entry <= depth; entry++) history.pushState({ [HISTORY_KEY]: entry }, '');
      } else if (depth < this.historyDepth) {
        await this.move(depth - this.historyDepth);
      }
      this.historyDepth = depth;
    });
  }

  private serial(operation: () => Promise<void>): Promise<unknown> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch((error) => console.warn('Back navigation', error));
    return next;
  }
}
