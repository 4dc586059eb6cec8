// Production build: base addresses and keys come from the environment, never from the repository.
import { ngBuild } from './build.mjs';

const env = process.env;
const required = ['TOKOVIA_API_URL', 'TOKOVIA_BASE_URL', 'TOKOVIA_IMG_URL', 'TOKOVIA_CMS_URL'];
const missing = required.filter((name) => !env[name]);
if (missing.length) {
  console.error(`Set ${missing.join(', ')} (absolute addresses without a trailing slash).`);
  process.exit(1);
}
const trim = (value) => value.replace(/\/+$/, '');
const settings = {
  apiUrl: trim(env.TOKOVIA_API_URL),
  baseUrl: trim(env.TOKOVIA_BASE_URL),
  imgUrl: trim(env.TOKOVIA_IMG_URL),
  cmsUrl: trim(env.TOKOVIA_CMS_URL),
  maps: { adapter: env.TOKOVIA_MAPS_KEY ? 'google' : 'demo', apiKey: env.TOKOVIA_MAPS_KEY ?? '' },
  push: {
    apiKey: env.TOKOVIA_PUSH_API_KEY ?? '',
    projectId: env.TOKOVIA_PUSH_PROJECT_ID ?? '',
    authDomain: env.TOKOVIA_PUSH_PROJECT_ID ? `${env.TOKOVIA_PUSH_PROJECT_ID}.firebaseapp.com` : '',
    databaseURL: env.TOKOVIA_PUSH_PROJECT_ID ? `https://${env.TOKOVIA_PUSH_PROJECT_ID}.firebaseio.com` : '',
    storageBucket: '',
    messagingSenderId: env.TOKOVIA_PUSH_SENDER_ID ?? '',
  },
};
ngBuild('production', ['--define', `TOKOVIA_SETTINGS=${JSON.stringify(settings)}`]);
