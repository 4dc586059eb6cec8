import { AfterViewInit, Component, DestroyRef, Injector, ViewChild, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AppShell } from '../platform/app-shell';
import { Ui } from '../platform/ui';
import { STATUS_BAR_COLOR, StatusBarFacility } from '../platform/status-bar';
import { LoginPage } from '../pages/login/login';
import { ConnectionNotice } from '../components/connection-notice';
import { warmUpSignedInFrame } from '../pages/tabs/warm-up';
import { whenIdleAfter } from './idle';

/** The overlays and the back navigation are fetched once the first screen has been up this long, or at the first touch or key. */
const WARM_UP_AFTER_MS = 1000;
/** The web app's worker prefetches every screen and asset; it waits until the sign-in and the first Home have had the network. */
const WEB_APP_AFTER_MS = 5000;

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
    // None of the overlays, the back navigation and the web app's worker is needed to draw the first
    // screen, and fetched at once they would hold up its own code and images.
    const ui = inject(Ui);
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const warmUp = () => {
        void ui.overlays().catch(() => undefined);
        void import('../platform/back-navigation').then(({ BackNavigation }) => injector.get(BackNavigation).start());
        void warmUpSignedInFrame().catch(() => undefined);
      };
      destroyRef.onDestroy(whenIdleAfter(WARM_UP_AFTER_MS, warmUp, { orFirstInput: true }));
      destroyRef.onDestroy(
        whenIdleAfter(WEB_APP_AFTER_MS, () => void import('../platform/web-app').then(({ startWebApp }) => startWebApp(injector))),
      );
    });
  }

  ngAfterViewInit(): void {
    this.shell.attach(this.rootNav);
  }
}
