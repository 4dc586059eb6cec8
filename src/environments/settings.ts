/** Build-time settings. The demo build serves everything from one origin; a production build fills these from the environment (scripts/settings.mjs). */
export interface AppSettings {
  production: boolean;
  /** Base addresses, never ending with a slash. */
  apiUrl: string;
  baseUrl: string;
  imgUrl: string;
  cmsUrl: string;
  /**
   * 'demo' draws the shipped country outline and asks the reference server's gazetteer; 'google' uses the Maps
   * JavaScript API with the key and the map id (its advanced markers need one).
   */
  maps: { adapter: 'demo' | 'google'; apiKey: string; mapId: string };
  /** Base address of the web map service (no trailing slash); a place's page is this + "/maps/place/" + the address. */
  mapServiceUrl: string;
  /** Warranty portal pages. */
  warranty: { registerUrl: string; checkUrl: string; repairUrl: string };
  /** Store pages of the companion apps, by platform. */
  companionApps: Record<string, { android: string; ios: string }>;
}
