import { Injectable, inject } from '@angular/core';
import { ExceptionCode } from '@capacitor/core';
import { Ui } from './ui';

export const UNAVAILABLE_NOTICE = 'Fitur ini tidak tersedia di perangkat ini.';

/** Capacitor's answer when a plugin's native part is not in the installed app. */
export function isMissingPlugin(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented;
}

/**
 * A device facility whose native plugin is missing: logged every time, and the user is told once
 * per facility, so a button that can do nothing does not stay silent nor nag.
 */
@Injectable({ providedIn: 'root' })
export class MissingPlugins {
  private readonly ui = inject(Ui);
  private readonly told = new Set<string>();

  /** True when `error` is a missing plugin (then handled here); false for any other failure. */
  report(facility: string, error: unknown): boolean {
    if (!isMissingPlugin(error)) return false;
    console.error(`${facility}: the native plugin is missing from this app`, error);
    if (!this.told.has(facility)) {
      this.told.add(facility);
      void this.ui.presentAlert(UNAVAILABLE_NOTICE);
    }
    return true;
  }
}
