import { Component, DestroyRef, ElementRef, Type, computed, forwardRef, inject, signal, viewChild } from '@angular/core';
import { IonBadge, IonButton, IonContent, IonIcon, IonLabel, IonNav, IonTab, IonTabBar, IonTabButton, IonTabs, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { clipboard, home, map, newspaper, settings, time } from 'ionicons/icons';
import { AppEvents } from '../../platform/app-events';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { TabBar } from '../../platform/tab-bar';
import { Id } from '../../common/ids';
import { TabName, tabsForRole } from './tab-sets';
import { HomePage } from '../home/home';
import { OrderPage } from '../order/order';
import { NewsPage } from '../news/news';
import { HistoryPage } from '../history/history';
import { ServicePage } from '../service/service';
import { SettingsPage } from '../settings/settings';

addIcons({ home, clipboard, paper: newspaper, time, map, settings });

interface TabView {
  name: TabName;
  title: string;
  icon: string;
  root: Type<unknown>;
}

@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, IonNav, IonContent, IonButton],
  providers: [{ provide: TabBar, useExisting: forwardRef(() => TabsPage) }],
})
export class TabsPage implements TabBar {
  readonly tab1Root = HomePage;
  readonly tab2Root = OrderPage;
  readonly tab3Root = NewsPage;
  readonly tab4Root = HistoryPage;
  readonly tab5Root = ServicePage;
  readonly tab6Root = SettingsPage;

  /** The role of this tab bar; undefined until read. */
  readonly flag = signal<Id | null | undefined>(undefined);
  /** The tabs are built only once the role is known, so every tab screen finds it set. */
  readonly role = computed(() => this.flag() ?? null);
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

  /**
   * Tabs whose root screen exists: Home's from the start, every other one from the first time its
   * tab is selected, then kept, so a board or history nobody opens never loads or polls.
   */
  readonly openedTabs = signal<ReadonlySet<string>>(new Set(['home']));

  /** Tabs whose stack holds a pushed screen; the tab bar hides while the selected one does. */
  private readonly deepTabs = signal<ReadonlySet<string>>(new Set());
  private readonly selectedTab = signal<string>('home');
  readonly tabBarHidden = computed(() => this.deepTabs().has(this.selectedTab()));

  private readonly store = inject(SessionStore);
  private readonly events = inject(AppEvents);
  private readonly shell = inject(AppShell);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ionTabs = viewChild(IonTabs);

  constructor() {
    void this.store.get('role_id').then((role) => this.flag.set(role));
    this.events.listen('updateHistoryBadge', ({ historyBadge }) => this.historyBadge.set(historyBadge ?? ''), this.destroyRef);
    this.events.listen('updateOrderBadge', ({ orderBadge }) => this.orderBadge.set(orderBadge ?? ''), this.destroyRef);

    const element = this.host.nativeElement;
    const onEnter = (event: Event) => void this.trackDepth(event);
    element.addEventListener('ionViewWillEnter', onEnter, true);
    this.destroyRef.onDestroy(() => element.removeEventListener('ionViewWillEnter', onEnter, true));

    const platform = inject(Platform);
    const backButton = platform.backButton.subscribeWithPriority(10, () => void this.popActiveStack());
    this.destroyRef.onDestroy(() => backButton.unsubscribe());
  }

  badgeOf(tab: TabName): string {
    if (tab === 'order') return this.orderBadge();
    if (tab === 'history') return this.historyBadge();
    return '';
  }

  tabOpening(event: { tab: string }): void {
    if (!this.openedTabs().has(event.tab)) this.openedTabs.update((opened) => new Set([...opened, event.tab]));
  }

  tabChanged(event: { tab: string }): void {
    this.selectedTab.set(event.tab);
  }

  async showHome(): Promise<void> {
    void this.ionTabs()?.select('home');
    await this.navOf('home')?.popToRoot();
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

  private async popActiveStack(): Promise<void> {
    const tabs = [...this.host.nativeElement.querySelectorAll('ion-tab')] as (HTMLElement & { tab?: string })[];
    const nav = tabs.find((tab) => tab.tab === this.selectedTab())?.querySelector('ion-nav') as
      (HTMLElement & { canGoBack(): Promise<boolean>; pop(): Promise<boolean> }) | null | undefined;
    if (nav && (await nav.canGoBack())) await nav.pop();
  }

  private navOf(tabName: string) {
    const tabs = [...this.host.nativeElement.querySelectorAll('ion-tab')] as (HTMLElement & { tab?: string })[];
    return tabs.find((tab) => tab.tab === tabName)?.querySelector('ion-nav') as (HTMLElement & { popToRoot(): Promise<boolean> }) | null | undefined;
  }
}
