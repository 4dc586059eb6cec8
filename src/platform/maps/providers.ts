import { Provider } from '@angular/core';

/** Map, place-search and position facilities, bound like the other device facilities. */
export function platformMapProviders(_native: boolean): Provider[] {
  return [];
}
