import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Type,
  computed,
  forwardRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Id } from '../../common/ids';
import { TAB_FACES, TabName, tabIconSrc, tabsForRole } from './tab-sets';
import { PageLoader } from '../../platform/lazy-page';
import { drawInNextTask } from '../../platform/in-turns';
import { HomePage } from '../home/home';
import { signedInFrameWarm } from './warm-up';

// The plain elements: Ionic's Angular wrapper of the tabs drives a router outlet and brings every Ionic
// component with it, and the wrappers of the others add an Angular component to each of the bar's
// thirty-odd elements, which the sign-in would build in its busiest task.
for (const define of [defineTabs, defineTab, defineTabBar, defineTabButton, defineIcon, defineLabel, defineBadge]) define();

/** The tab bar is drawn without its warm-up rather than wait longer for it. */
const WARM_UP_LIMIT_MS = 1000;

interface TabView {
  name: TabName;
  title: string;
  /** The icon's file. */
  iconSrc: string;
  root: Type<unknown> | PageLoader;
}

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav, IonContent, IonButton],
  providers: [{ provide: TabBar, useExisting: forwardRef(() => TabsPage) }],
})
export class TabsPage implements TabBar {
  // Home comes with the first load; another root's code is fetched when its tab is first opened.
  readonly tab1Root = HomePage;
  readonly tab2Root: PageLoader = () => import('../order/order').then((m) => m.OrderPage);
  readonly tab3Root: PageLoader = () => import('../news/news').then((m) => m.NewsPage);
  readonly tab4Root: PageLoader = () => import('../history/history').then((m) => m.HistoryPage);
  readonly tab5Root: PageLoader = () => import('../service/service').then((m) => m.ServicePage);
  readonly tab6Root: PageLoader = () => import('../settings/settings').then((m) => m.SettingsPage);

  /** The role of this tab bar; undefined until read. */
  readonly flag = signal<Id | null | undefined>(undefined);
  /** The tabs are built only once the role is known, so every tab screen finds it set. */
  readonly role = computed(() => this.flag() ?? null);
  /** The other tabs' elements (empty and hidden until selected) come once Home is built. */
  readonly restShown = signal(false);
  readonly orderBadge = signal('');
  readonly historyBadge = signal('');
  /** Top on Android (and the web), bottom on iOS. */
  readonly tabBarSlot = inject(Platform).is('ios') ? 'bottom' : 'top';

  private readonly rootOf: Record<TabName, Type<unknown> | PageLoader> = {
    home: this.tab1Root,
    order: this.tab2Root,
    news: this.tab3Root,
    history: this.tab4Root,
    service: this.tab5Root,
    settings: this.tab6Root,
  };
  private readonly allTabs: TabView[] = TAB_FACES.map(({ name, title, icon }) => ({
    name,
    title,
    iconSrc: tabIconSrc(icon),
    root: this.rootOf[name],
  }));
  readonly tabs = computed(() => {
    const names = tabsForRole(this.flag());
    return names ? this.allTabs.filter((tab) => names.includes(tab.name)) : null;
  });

  /**
   * Tabs whose root screen exists: Home's from the start, every other one from the first time its
   * tab is selected, then kept, so a board or history nobody opens never loads or polls.
   */
  readonly openedTabs = signal<ReadonlySet<string>>(new Set(['home']));
  /** Home's stack comes in the step after the bar's, and Home in the one after that. */
  private readonly homeStackShown = signal(false);
  /** Tabs whose stack exists: the opened ones (a stack is empty until its root screen's code has arrived). */
  readonly navs = computed(() => new Set([...this.openedTabs()].filter((name) => name !== 'home' || this.homeStackShown())));
  /** The root screen of each opened tab whose code has arrived; Home's from the step after its stack's. */
  readonly roots = signal<Partial<Record<string, Type<unknown>>>>({});

  /** Tabs whose stack holds a pushed screen; the tab bar hides while the selected one does. */
  private readonly deepTabs = signal<ReadonlySet<string>>(new Set());
  private readonly selectedTab = signal<string>('home');
  readonly tabBarHidden = computed(() => this.deepTabs().has(this.selectedTab()));

  private readonly store = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly shell = inject(AppShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  private readonly injector = inject(Injector);

  constructor() {
    void this.build();
    this.events.listen('updateHistoryBadge', ({ historyBadge }) => this.historyBadge.set(historyBadge ?? ''), this.destroyRef);
    this.events.listen('updateOrderBadge', ({ orderBadge }) => this.orderBadge.set(orderBadge ?? ''), this.destroyRef);

    const element = this.host.nativeElement;
    const onEnter = (event: Event) => void this.trackDepth(event);
    element.addEventListener('ionViewWillEnter', onEnter, true);
    this.destroyRef.onDestroy(() => element.removeEventListener('ionViewWillEnter', onEnter, true));
  }

  /**
   * In steps, each in a task of its own: the task that opened this page has taken down the login;
   * then the rest of the warm-up the login screen started, if it is still going (one of each of the
   * bar's components drawn out of sight, `warmUpSignedInFrame`); then the tab bar with Home's tab;
   * then Home's (empty) stack; then Home; then the other tabs. Built at once they would hold the main
   * thread for a quarter of a second.
   */
  private async build(): Promise<void> {
    const role = await this.store.get('role_id');
    await signedInFrameWarm(WARM_UP_LIMIT_MS);
    await drawInNextTask(this.injector, () => this.flag.set(role));
    this.shell.tabBarDrawn();
    await drawInNextTask(this.injector, () => this.homeStackShown.set(true));
    await drawInNextTask(this.injector, () => this.roots.update((roots) => ({ home: HomePage, ...roots })));
    await drawInNextTask(this.injector, () => this.restShown.set(true));
  }

  badgeOf(tab: TabName): string {
    if (tab === 'order') return this.orderBadge();
    if (tab === 'history') return this.historyBadge();
    return '';
  }

  tabOpening(event: CustomEvent<{ tab: string }>): void {
    const name = event.detail.tab;
    if (this.openedTabs().has(name)) return;
    this.openedTabs.update((opened) => new Set([...opened, name]));
    void this.loadRoot(name);
  }

  tabChanged(event: CustomEvent<{ tab: string }>): void {
    this.selectedTab.set(event.detail.tab);
  }

  async showHome(): Promise<void> {
    void this.host.nativeElement.querySelector<HTMLElement & { select(tab: string): Promise<boolean> }>('ion-tabs')?.select('home');
    await this.navOf('home')?.popToRoot();
  }

  private async loadRoot(name: string): Promise<void> {
    const tab = this.allTabs.find((candidate) => candidate.name === name);
    if (!tab || this.roots()[name]) return;
    const root = await (tab.root as PageLoader)();
    this.roots.update((roots) => ({ ...roots, [name]: root }));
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

  private navOf(tabName: string) {
    const tabs = [...this.host.nativeElement.querySelectorAll('ion-tab')] as (HTMLElement & { tab?: string })[];
    return tabs.find((tab) => tab.tab === tabName)?.querySelector('ion-nav') as
      (HTMLElement & { popToRoot(): Promise<boolean> }) | null | undefined;
  }
}
