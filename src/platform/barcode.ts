import { Injectable, inject } from '@angular/core';
import { BarcodeScanner } from './device-plugins';
import { Ui } from './ui';

/** Scans one code and hands back its text, or null when cancelled. */
export abstract class BarcodeFacility {
  abstract scan(): Promise<string | null>;
}

@Injectable()
export class NativeBarcode extends BarcodeFacility {
  async scan(): Promise<string | null> {
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return null;
      const { barcodes } = await BarcodeScanner.scan();
      return barcodes[0]?.rawValue ?? null;
    } catch (error) {
      console.warn('Scanner', error);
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
