/*
 * Assembles the root providers the application starts with: change detection without zones,
 * Ionic's settings, the root pages, the session-end hook and the device facilities. One platform
 * check picks the native or the web class for the facilities, so code that injects a facility
 * token need not ask where it runs. Page classes and the session-end handler are supplied through
 * tokens, so the code that uses them need not import them from here.
 */
import { ApplicationConfig, Provider, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideIonic } from './ionic';
import { ROOT_PAGES } from '../platform/app-shell';
import { SessionEnd } from '../platform/session-end';
import { TapGuard } from '../platform/one-tap';
import { ON_SESSION_ENDED } from '../providers/api/api-request';
import { BarcodeFacility, NativeBarcode, WebBarcode } from '../platform/barcode';
import { CameraFacility, NativeCamera, WebCamera } from '../platform/camera';
import { DeviceInfo, NativeDeviceInfo, WebDeviceInfo } from '../platform/device-info';
import { Launcher, NativeLauncher, WebLauncher } from '../platform/launcher';
import { NativePush, PushFacility, WebPush } from '../platform/push';
import { NativeSplash, SplashFacility, WebSplash } from '../platform/splash';
import { NativeStatusBar, StatusBarFacility, WebStatusBar } from '../platform/status-bar';
import { platformMapProviders } from '../platform/maps/providers';
import { LoginPage } from '../pages/login/login';
import { TabsPage } from '../pages/tabs/tabs';
import { HomePage } from '../pages/home/home';

/** Binds each device facility to its Capacitor implementation on a device, its web one elsewhere. */
export function facilityProviders(native = Capacitor.isNativePlatform()): Provider[] {
  // The parameters are `unknown` and the result is cast, so the compiler does not check that a
  // class fits its token; a mismatched pair shows only at run time.
  const pick = (token: unknown, nativeClass: unknown, webClass: unknown): Provider =>
    ({ provide: token, useClass: native ? nativeClass : webClass }) as Provider;
  return [
    pick(PushFacility, NativePush, WebPush),
    pick(DeviceInfo, NativeDeviceInfo, WebDeviceInfo),
    pick(StatusBarFacility, NativeStatusBar, WebStatusBar),
    pick(SplashFacility, NativeSplash, WebSplash),
    pick(Launcher, NativeLauncher, WebLauncher),
    pick(CameraFacility, NativeCamera, WebCamera),
    pick(BarcodeFacility, NativeBarcode, WebBarcode),
    ...platformMapProviders(native),
  ];
}

/**
 * `facilityProviders()` runs while this object is built, so the platform is settled once, at
 * module load.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      useSetInputAPI: true,
      backButtonText: '',
      mode: Capacitor.getPlatform() === 'ios' ? 'ios' : 'md',
    }),
    { provide: ROOT_PAGES, useValue: { login: LoginPage, tabs: TabsPage, home: HomePage } },
    {
      provide: ON_SESSION_ENDED,
      useFactory: () => {
        // `inject` works only while the factory runs; the returned function is called later,
        // outside an injection context, so it keeps the instance it captured.
        const sessionEnd = inject(SessionEnd);
        return (token: string) => sessionEnd.ended(token);
      },
    },
    ...facilityProviders(),
    provideAppInitializer(() => void inject(TapGuard)),
  ],
};
