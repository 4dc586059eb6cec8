import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.voltane.tokovia',
  appName: 'Voltane Tokovia',
  webDir: 'www',
};

export default config;
