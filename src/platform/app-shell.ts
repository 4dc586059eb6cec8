import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { SessionStore } from './session-store';

/** The pages that replace a root; bound in the app configuration so this service imports no page. */
export interface RootPages {
  login: Type<unknown>;
  tabs: Type<unknown>;
  home: Type<unknown>;
}
export const ROOT_PAGES = new InjectionToken<RootPages>('ROOT_PAGES');

/** Holds the app's root navigation stack; the root is replaced, never pushed. */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private readonly pages = inject(ROOT_PAGES);
  private readonly store = inject(SessionStore);
  private rootNav: IonNav | null = null;
  private tabBarShown: (() => void) | null = null;

  attach(nav: IonNav): void {
    this.rootNav = nav;
  }

  /** Signed out: the store is cleared and the login becomes the only screen. */
  async showLogin(): Promise<void> {
    await this.store.clear();
    await this.root().setRoot(this.pages.login, {}, { animated: false });
  }

  /**
   * A fresh tab bar, Home selected, every tab at its root. Resolves once the bar is drawn (the tab
   * bar page builds it in a task after its own), so a splash taken away then uncovers it.
   */
  async showTabs(): Promise<void> {
    const shown = new Promise<void>((resolve) => (this.tabBarShown = resolve));
    await this.root().setRoot(this.pages.tabs, {}, { animated: false });
    await shown;
  }

  /** Told by the tab bar page once its bar, or its notice for a role without tabs, is drawn. */
  tabBarDrawn(): void {
    this.tabBarShown?.();
    this.tabBarShown = null;
  }

  /** A new home screen as the root of the given tab's stack. */
  async homeAsRootOf(tabNav: IonNav): Promise<void> {
    await tabNav.setRoot(this.pages.home);
  }

  private root(): IonNav {
    if (!this.rootNav) throw new Error('The root navigation is not attached yet');
    return this.rootNav;
  }
}
