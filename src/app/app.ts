import { AfterViewInit, Component, ViewChild, afterNextRender, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { AppShell } from '../platform/app-shell';
import { BackNavigation } from '../platform/back-navigation';
import { Ui } from '../platform/ui';
import { STATUS_BAR_COLOR, StatusBarFacility } from '../platform/status-bar';
import { LoginPage } from '../pages/login/login';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #rootNav [root]="rootPage"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  readonly rootPage = LoginPage;
  @ViewChild('rootNav', { static: true }) private rootNav!: IonNav;

  private readonly shell = inject(AppShell);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarFacility);

  constructor() {
    void this.platform.ready().then(() => this.statusBar.showWithColor(STATUS_BAR_COLOR));
    inject(BackNavigation).start();
    // The overlays' code is not needed to draw the first screen; fetch it right after.
    const ui = inject(Ui);
    afterNextRender(() => void ui.overlays().catch(() => undefined));
  }

  ngAfterViewInit(): void {
    this.shell.attach(this.rootNav);
  }
}
