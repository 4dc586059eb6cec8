import { AfterViewInit, Component, Injector, ViewChild, afterNextRender, inject, isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AppShell } from '../platform/app-shell';
import { Ui } from '../platform/ui';
import { startWebApp } from '../platform/web-app';
import { STATUS_BAR_COLOR, StatusBarFacility } from '../platform/status-bar';
import { LoginPage } from '../pages/login/login';
import { ConnectionNotice } from '../components/connection-notice';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav, ConnectionNotice],
  template: `<ion-app><ion-nav #rootNav [root]="rootPage"></ion-nav><app-connection-notice /></ion-app>`,
})
export class MyApp implements AfterViewInit {
  readonly rootPage = LoginPage;
  @ViewChild('rootNav', { static: true }) private rootNav!: IonNav;

  private readonly shell = inject(AppShell);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarFacility);

  constructor() {
    void this.platform.ready().then(() => this.statusBar.showWithColor(STATUS_BAR_COLOR));
    // Neither the overlays nor the back navigation is needed to draw the first screen: fetched right after.
    const ui = inject(Ui);
    const injector = inject(Injector);
    afterNextRender(() => {
      void ui.overlays().catch(() => undefined);
      void import('../platform/back-navigation').then(({ BackNavigation }) => injector.get(BackNavigation).start());
    });
    this.offerUpdates(ui);
  }

  /** The web build works offline and installs; a new version, once ready, is offered before reloading into it. */
  private offerUpdates(ui: Ui): void {
    if (isDevMode() || Capacitor.isNativePlatform()) return;
    let asked = false;
    void startWebApp(() => {
      if (asked) return;
      asked = true;
      void ui.confirm('Versi baru aplikasi sudah siap. Muat ulang sekarang?', 'Pembaruan').then((reload) => {
        if (reload) document.location.reload();
      });
    });
  }

  ngAfterViewInit(): void {
    this.shell.attach(this.rootNav);
  }
}
