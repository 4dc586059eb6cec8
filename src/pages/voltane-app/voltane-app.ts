/*
 * Shows the companion apps and opens the store page that fits the device. The list is built once,
 * when the module loads, from the links in the environment. The page asks for the platform name on
 * init and keeps it in a signal, from which both the link and the opening of it are worked out at
 * each call. Until the name arrives the signal is null, so there is no link and a tap does
 * nothing.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TitleHeader } from '../../components/title-header';
import { environment } from '../../environments/environment';
import { DeviceInfo } from '../../platform/device-info';
import { Launcher } from '../../platform/launcher';

export interface CompanionApp {
  key: string;
  name: string;
  icon: string;
  android: string;
  ios: string;
}

/**
 * An app without an entry in the environment gets empty links instead of failing here. The key
 * also picks the icon: "print" gives assets/icon/app-print.png.
 */
const app = (key: string, name: string): CompanionApp => ({
  key,
  name,
  icon: `assets/icon/app-${key}.png`,
  android: environment.companionApps[key]?.android ?? '',
  ios: environment.companionApps[key]?.ios ?? '',
});

export const COMPANION_APPS: CompanionApp[] = [
  app('print', 'Voltane Print — cetak dan pindai dari ponsel'),
  app('label', 'Voltane Label Studio — desain dan cetak label'),
  app('scan', 'Voltane Scan — pindai dokumen ke PDF'),
  app('stitch', 'Voltane Stitch — pola dan panduan mesin jahit'),
  app('care', 'Voltane Care — registrasi garansi dan servis'),
];

/** The store page of an app on the given platform; none on any platform other than exactly "Android" or "iOS". */
export function storeLink(app: CompanionApp, platform: string | null): string | null {
  // Uses || and not ??, so the empty string of an unconfigured app also becomes null.
  if (platform === 'Android') return app.android || null;
  if (platform === 'iOS') return app.ios || null;
  return null;
}

@Component({
  selector: 'page-voltane-app',
  templateUrl: 'voltane-app.html',
  styleUrl: 'voltane-app.scss',
  imports: [TitleHeader, IonContent, IonList, IonItem, IonThumbnail, IonLabel],
})
export class VoltaneAppPage implements OnInit {
  readonly apps = COMPANION_APPS;
  readonly platform = signal<string | null>(null);

  private readonly device = inject(DeviceInfo);
  private readonly launcher = inject(Launcher);

  ngOnInit(): void {
    void this.device.platform().then((name) => this.platform.set(name));
  }

  link(app: CompanionApp): string | null {
    return storeLink(app, this.platform());
  }

  open(app: CompanionApp): void {
    const link = this.link(app);
    if (link) void this.launcher.openExternal(link);
  }
}
