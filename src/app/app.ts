import { AfterViewInit, Component, Injector, ViewChild, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AppShell } from '../platform/app-shell';
import { Ui } from '../platform/ui';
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
    // None of the overlays, the back navigation and the web app's worker is needed to draw the first screen.
    const ui = inject(Ui);
    const injector = inject(Injector);
    afterNextRender(() => {
      void ui.overlays().catch(() => undefined);
      void import('../platform/back-navigation').then(({ BackNavigation }) => injector.get(BackNavigation).start());
      void import('../platform/web-app').then(({ startWebApp }) => startWebApp(injector));
    });
  }

  ngAfterViewInit(): void {
    this.shell.attach(this.rootNav);
  }
}
