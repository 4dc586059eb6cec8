// The production build's settings from the environment: base addresses and keys are never in the repository.
const REQUIRED = ['TOKOVIA_API_URL', 'TOKOVIA_BASE_URL', 'TOKOVIA_IMG_URL', 'TOKOVIA_CMS_URL'];

/** The settings the app is built with, or `{ missing }`: the message naming what is not set. */
export function productionSettings(env) {
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length) return { missing: `Set ${missing.join(', ')} (absolute addresses without a trailing slash).` };
  if (env.TOKOVIA_MAPS_KEY && !env.TOKOVIA_MAPS_ID) {
    return { missing: 'Set TOKOVIA_MAPS_ID (the map id the Google map and its marker are drawn with) beside TOKOVIA_MAPS_KEY.' };
  }
  const trim = (value) => value.replace(/\/+$/, '');
  return {
    apiUrl: trim(env.TOKOVIA_API_URL),
    baseUrl: trim(env.TOKOVIA_BASE_URL),
    imgUrl: trim(env.TOKOVIA_IMG_URL),
    cmsUrl: trim(env.TOKOVIA_CMS_URL),
    maps: env.TOKOVIA_MAPS_KEY
      ? { adapter: 'google', apiKey: env.TOKOVIA_MAPS_KEY, mapId: env.TOKOVIA_MAPS_ID }
      : { adapter: 'demo', apiKey: '', mapId: '' },
  };
}
