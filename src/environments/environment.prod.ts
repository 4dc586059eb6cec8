import { AppSettings } from './settings';
import { environment as demo } from './environment';

/** Filled at build time by the project's builder (scripts/ng-builder) from the TOKOVIA_* environment variables (scripts/settings.mjs). */
declare const TOKOVIA_SETTINGS: Partial<AppSettings>;

export const environment: AppSettings = { ...demo, ...TOKOVIA_SETTINGS, production: true };
