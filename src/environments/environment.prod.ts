import { AppSettings } from './settings';
import { environment as demo } from './environment';

/** Filled at build time by scripts/build-prod.mjs from the TOKOVIA_* environment variables. */
declare const TOKOVIA_SETTINGS: Partial<AppSettings>;

export const environment: AppSettings = { ...demo, ...TOKOVIA_SETTINGS, production: true };
