import { Injectable, inject } from '@angular/core';
import type { CapacitorBarcodeScannerOptions } from '@capacitor/barcode-scanner';
import { CameraRefusal } from './camera';
import { BarcodeScanner } from './device-plugins';
import { MissingPlugins } from './missing-plugin';
import { Ui } from './ui';

/** Scans one code and hands back its text, or null when cancelled. */
export abstract class BarcodeFacility {
  abstract scan(): Promise<string | null>;
}

/** Every format the scanner knows (the plugin's `CapacitorBarcodeScannerTypeHintALLOption.ALL`). */
const ALL_FORMATS = 17 as CapacitorBarcodeScannerOptions['hint'];

/**
 * The plugin asks for the camera itself; a refusal, a cancel and a failed scan all reject and are
 * taken as no code, a refusal for good with a word on where to allow the camera.
 */
@Injectable()
export class NativeBarcode extends BarcodeFacility {
  private readonly missing = inject(MissingPlugins);
  private readonly refusal = inject(CameraRefusal);

  /** The plugin's scan: the code's text, or a rejection for a cancel, a refusal or a failure. */
  protected async scanCode(): Promise<string> {
    // The options the package's own wrapper would fill in (back camera, any orientation, no button).
    const { ScanResult } = await BarcodeScanner.scanBarcode({
      hint: ALL_FORMATS,
      scanInstructions: ' ',
      scanButton: false,
      scanText: ' ',
      cameraDirection: 1,
      scanOrientation: 3,
      cancelButtonAccessibilityLabel: 'Batal',
    });
    return ScanResult;
  }

  async scan(): Promise<string | null> {
    try {
      return (await this.scanCode()) || null;
    } catch (error) {
      if (!this.missing.report('Scanner', error)) {
        console.warn('Scanner', error);
        await this.refusal.explain();
      }
      return null;
    }
  }
}

/** The browser has no scanner: the code is typed or pasted. */
@Injectable()
export class WebBarcode extends BarcodeFacility {
  private readonly ui = inject(Ui);

  async scan(): Promise<string | null> {
    const values = await this.ui.prompt({
      header: 'Scan Barcode',
      fields: [{ name: 'code', placeholder: 'Ketik atau tempel kode' }],
      confirmText: 'OK',
    });
    const code = values?.['code']?.trim();
    return code ? code : null;
  }
}
