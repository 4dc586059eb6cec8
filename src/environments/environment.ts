import { AppSettings } from './settings';

/** Demo build: the reference server serves the app, its API and its images from one origin. */
export const environment: AppSettings = {
  production: false,
  apiUrl: '/api/public',
  baseUrl: '',
  imgUrl: '/admin',
  cmsUrl: '/cms',
  maps: { adapter: 'demo', apiKey: '', mapId: '' },
  mapServiceUrl: 'https://www.google.com',
  warranty: {
    registerUrl: 'https://warranty.voltane.example/register',
    checkUrl: 'https://warranty.voltane.example/check',
    repairUrl: 'https://warranty.voltane.example/repair',
  },
  companionApps: {
    print: { android: 'https://play.google.com/store/apps/details?id=id.voltane.print', ios: 'https://apps.apple.com/app/id0000000001' },
    label: { android: 'https://play.google.com/store/apps/details?id=id.voltane.label', ios: 'https://apps.apple.com/app/id0000000002' },
    scan: { android: 'https://play.google.com/store/apps/details?id=id.voltane.scan', ios: 'https://apps.apple.com/app/id0000000003' },
    stitch: { android: 'https://play.google.com/store/apps/details?id=id.voltane.stitch', ios: 'https://apps.apple.com/app/id0000000004' },
    care: { android: 'https://play.google.com/store/apps/details?id=id.voltane.care', ios: 'https://apps.apple.com/app/id0000000005' },
  },
};
