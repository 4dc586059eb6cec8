import { registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';

/*
 * The device plugins this app calls only on a device, bound by their native names. The browser
 * build has facilities of its own for each (see the Web* classes), so importing the packages'
 * entry points would only ship their web fallbacks (the Firebase SDK among them) unused.
 */
export const App = registerPlugin<AppPlugin>('App');
export const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
export const Camera = registerPlugin<CameraPlugin>('Camera');
export const Device = registerPlugin<DevicePlugin>('Device');
export const Geolocation = registerPlugin<GeolocationPlugin>('Geolocation');
export const SplashScreen = registerPlugin<SplashScreenPlugin>('SplashScreen');
export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
export const BarcodeScanner = registerPlugin<CapacitorBarcodeScannerPlugin>('CapacitorBarcodeScanner');
