import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, Type, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { Platform } from '@ionic/angular/platform';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { Id } from '../../common/ids';
import { TabName, tabsForRole } from './tab-sets';
import { PageLoader } from '../../platform/lazy-page';
import { HomePage } from '../home/home';

// The plain tabs element: Ionic's Angular wrapper drives a router outlet and brings every Ionic component with it.
defineTabs();

interface TabView {
  name: TabName;
  title: string;
  icon: string;
  root: Type<unknown> | PageLoader;
}

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, IonContent, IonButton],
})
export class TabsPage {
  // Home comes with the first load; the other roots' code is fetched once the tab bar exists.
  readonly tab1Root = HomePage;
  readonly tab2Root: PageLoader = () => import('../order/order').then((m) => m.OrderPage);
  readonly tab3Root: PageLoader = () => import('../news/news').then((m) => m.NewsPage);
  readonly tab4Root: PageLoader = () => import('../history/history').then((m) => m.HistoryPage);
  readonly tab5Root: PageLoader = () => import('../service/service').then((m) => m.ServicePage);
  readonly tab6Root: PageLoader = () => import('../settings/settings').then((m) => m.SettingsPage);

  /** The role of this tab bar; undefined until read. */
  readonly flag = signal<Id | null | undefined>(undefined);
  readonly orderBadge = signal('');
  readonly historyBadge = signal('');
  /** Top on Android (and the web), bottom on iOS. */
  readonly tabBarSlot = inject(Platform).is('ios') ? 'bottom' : 'top';

  private readonly allTabs: TabView[] = [
    { name: 'home', title: 'Home', icon: 'home', root: this.tab1Root },
    { name: 'order', title: 'Order', icon: 'clipboard', root: this.tab2Root },
    { name: 'news', title: 'Promo', icon: 'paper', root: this.tab3Root },
    { name: 'history', title: 'History', icon: 'time', root: this.tab4Root },
    { name: 'service', title: 'Service', icon: 'map', root: this.tab5Root },
    { name: 'settings', title: 'Others', icon: 'settings', root: this.tab6Root },
  ];
  readonly tabs = computed(() => {
    const names = tabsForRole(this.flag());
    return names ? this.allTabs.filter((tab) => names.includes(tab.name)) : null;
  });
  /** The root screen of each tab whose code has arrived. */
  readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({ home: HomePage });

  /** Tabs whose stack holds a pushed screen; the tab bar hides while the selected one does. */
  private readonly deepTabs = signal<ReadonlySet<string>>(new Set());
  private readonly selectedTab = signal<string>('home');
  readonly tabBarHidden = computed(() => this.deepTabs().has(this.selectedTab()));

  private readonly store = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly shell = inject(AppShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    void this.store.get('role_id').then((role) => {
      this.flag.set(role);
      for (const tab of this.tabs() ?? []) void this.loadRoot(tab);
    });
    this.events.listen('updateHistoryBadge', ({ historyBadge }) => this.historyBadge.set(historyBadge ?? ''), this.destroyRef);
    this.events.listen('updateOrderBadge', ({ orderBadge }) => this.orderBadge.set(orderBadge ?? ''), this.destroyRef);

    const element = this.host.nativeElement;
    const onEnter = (event: Event) => void this.trackDepth(event);
    element.addEventListener('ionViewWillEnter', onEnter, true);
    this.destroyRef.onDestroy(() => element.removeEventListener('ionViewWillEnter', onEnter, true));
  }

  private async loadRoot(tab: TabView): Promise<void> {
    if (this.roots()[tab.name]) return;
    const root = await (tab.root as PageLoader)();
    this.roots.update((roots) => ({ ...roots, [tab.name]: root }));
  }

  /**
   * The icon's file among Ionicons' SVGs shipped under svg/ ("paper" is the older name of
   * "newspaper"). Not the ionicons/icons module: it is one module, which would bring every icon any
   * screen uses into the first load.
   */
  iconSrc(icon: string): string {
    return `svg/${icon === 'paper' ? 'newspaper' : icon}.svg`;
  }

  badgeOf(tab: TabName): string {
    if (tab === 'order') return this.orderBadge();
    if (tab === 'history') return this.historyBadge();
    return '';
  }

  tabChanged(event: CustomEvent<{ tab: string }>): void {
    this.selectedTab.set(event.detail.tab);
  }

  backToLogin(): void {
    void this.shell.showLogin();
  }

  /** Which tab's stack the entering page belongs to, and whether it is that stack's root. */
  private async trackDepth(event: Event): Promise<void> {
    const page = event.target as HTMLElement | null;
    const nav = page?.parentElement as (HTMLElement & { getByIndex(i: number): Promise<{ element?: HTMLElement } | undefined> }) | null;
    if (!nav || nav.tagName !== 'ION-NAV') return;
    const tab = (nav.closest('ion-tab') as (HTMLElement & { tab?: string }) | null)?.tab;
    if (!tab) return;
    const first = await nav.getByIndex(0);
    const deep = !!first && first.element !== page;
    this.deepTabs.update((current) => {
      const next = new Set(current);
      if (deep) next.add(tab);
      else next.delete(tab);
      return next;
    });
  }
}
