import type { CapacitorConfig } from '@capacitor/cli';

const THEME = '#0C2897';

const config: CapacitorConfig = {
  appId: 'id.voltane.tokovia',
  appName: 'Voltane Tokovia',
  webDir: 'www',
  backgroundColor: THEME,
  plugins: {
    // The splash stays until the app has decided between the login and the tab bar.
    SplashScreen: { launchAutoHide: false, backgroundColor: THEME, androidScaleType: 'CENTER_CROP', showSpinner: false },
    // Edge to edge: the web view runs under the bars and Ionic pads by the injected safe-area insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    StatusBar: { style: 'DARK', backgroundColor: THEME, overlaysWebView: true },
  },
  // The messaging plugin's Swift package is linked, not copied, so its Firebase packages keep one identity.
  experimental: { ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } } },
};

export default config;
