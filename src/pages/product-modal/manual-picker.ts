import { signal } from '@angular/core';
import { Id, sameId } from '../../common/ids';
import { ManualItem } from '../../common/order';
import { StockMap, countOf } from '../../common/stores';
import { PickerRows, placeLine, takeLine } from '../../components/picker-row';

/** A row of the picker: a store stock record (store mode) or a catalogue product. */
export interface PickerRecord {
  id: Id;
  product_name: string;
  img_url: string;
  price?: number | string;
  formatted_price?: string;
}

export const OVER_STOCK = 'Jumlah barang yang di isi tidak boleh melebihi stok yang tersedia.';

/**
 * The rows and lines of a manual order. In store mode the promotor types the price and a quantity
 * may not exceed the row's stock; in catalogue mode the line takes the catalogue price.
 */
export class ManualPicker {
  readonly rows = new PickerRows<string>();
  readonly data = signal<ManualItem[]>([]);
  readonly stock = signal<StockMap>({});

  /** Set once the stored role is known, before any row is loaded. */
  constructor(public storeMode = false) {}

  stockOf(record: PickerRecord): number | string | undefined {
    return this.stock()[String(record.id)];
  }

  /** A change of the quantity field; false when it is over the stock, and the field is emptied. */
  editQty(record: PickerRecord, text: string): boolean {
    this.rows.setQty(String(record.id), text);
    if (this.storeMode && text.trim() !== '' && Number(text) > countOf(this.stockOf(record))) {
      this.rows.clearQty(String(record.id));
      return false;
    }
    return true;
  }

  editPrice(record: PickerRecord, text: string): void {
    this.rows.setPrice(String(record.id), text);
  }

  /** Confirms the row into a line; the refusal text when its price cannot be sent. */
  confirm(record: PickerRecord, storeId: Id | null): string | null {
    const confirmed = this.rows.confirm(String(record.id), { requirePrice: this.storeMode });
    if (confirmed.refusal !== undefined) return confirmed.refusal;
    const line: ManualItem = {
      product_id: record.id,
      name: record.product_name,
      price: this.storeMode ? confirmed.price : (record.price ?? 0),
      qty: confirmed.qty,
      img_url: record.img_url,
    };
    const isSame = (known: ManualItem) => sameId(known.product_id, record.id);
    const earlier = this.data().find(isSame);
    if (this.storeMode) line.store_id = earlier?.store_id ?? storeId ?? undefined;
    this.data.set(placeLine(this.data(), isSame, line).lines);
    return null;
  }

  remove(record: PickerRecord): void {
    this.rows.remove(String(record.id));
    this.data.set(takeLine(this.data(), (line) => sameId(line.product_id, record.id)).lines);
  }
}
