import { Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MAX_LINE_QTY } from '../common/limits';
import { EMPTY_PRICE_REFUSAL, formatPriceInput, priceOf } from '../common/price-format';

/** A row's status button: confirm the row, nothing to confirm, or confirmed and unchanged. */
export type RowStatus = 'confirm' | 'inactive' | 'saved';

export { EMPTY_PRICE_REFUSAL };
export const QTY_REFUSAL = `Jumlah harus 1 sampai ${MAX_LINE_QTY}.`;

/** A row's quantity: whole units from 1 to the line cap. */
export function isLineQty(text: string): boolean {
  const digits = text.trim();
  return /^\d+$/.test(digits) && Number(digits) >= 1 && Number(digits) <= MAX_LINE_QTY;
}

interface RowFields {
  qty: string;
  price: string;
  isInput?: boolean;
  isSaved?: boolean;
}

export type ConfirmedRow = { qty: string; price: string; refusal?: undefined } | { refusal: string };

/**
 * The rows of a product picker, keyed by a product (type name or id): the quantity and price texts
 * and the flags `isInput` (edited since last confirmed or removed) and `isSaved` (confirmed and
 * unchanged). A row is empty, being edited or saved; only confirming makes a line.
 */
export class PickerRows<K extends string | number = string> {
  private readonly rows = signal<Record<string, RowFields>>({});

  qty(key: K): string {
    return this.row(key).qty;
  }
  price(key: K): string {
    return this.row(key).price;
  }
  isInput(key: K): boolean | undefined {
    return this.row(key).isInput;
  }
  isSaved(key: K): boolean | undefined {
    return this.row(key).isSaved;
  }

  /** Typing in the quantity field: the row is being edited again. */
  setQty(key: K, text: string | null | undefined): void {
    this.patch(key, { qty: String(text ?? ''), isInput: true, isSaved: false });
  }

  /** An input event in the price field: the row is being edited again, its text in the price format. */
  setPrice(key: K, text: string | null | undefined): void {
    this.patch(key, { price: formatPriceInput(text, this.price(key)), isInput: true, isSaved: false });
  }

  /** Empties the quantity field without touching the flags (a refused quantity). */
  clearQty(key: K): void {
    this.patch(key, { qty: '' });
  }

  status(key: K): RowStatus {
    const row = this.row(key);
    if (row.qty === '') return 'inactive';
    if (row.isInput === true && row.isSaved !== true) return 'confirm';
    if (row.isInput !== true && row.isSaved === true) return 'saved';
    return 'inactive';
  }

  /** The remove button shows while the row has a quantity and is saved. */
  canRemove(key: K): boolean {
    return this.row(key).qty !== '' && this.row(key).isSaved === true;
  }

  /**
   * Confirms the row and hands back its line values (the price as whole rupiah digits). A quantity
   * that is not 1 to 9,999 units is refused, and with `requirePrice` a price that is not whole rupiah
   * up to the cap; a refused row stays as it was.
   */
  confirm(key: K, options: { requirePrice?: boolean } = {}): ConfirmedRow {
    const { qty, price } = this.row(key);
    if (!isLineQty(qty)) return { refusal: QTY_REFUSAL };
    const checked = priceOf(price);
    if (options.requirePrice && checked.refusal !== undefined) return { refusal: checked.refusal };
    const digits = checked.refusal === undefined ? checked.digits : '';
    const units = qty.trim().replace(/^0+(?=\d)/, '');
    this.patch(key, { qty: units, price: formatPriceInput(digits), isInput: false, isSaved: true });
    return { qty: units, price: digits };
  }

  /** Takes the row back to empty: both fields emptied, neither edited nor saved. */
  remove(key: K): void {
    this.patch(key, { qty: '', price: '', isInput: false, isSaved: false });
  }

  /** The field maps and flags, keyed as the rows are. */
  snapshot(): {
    qty: Record<string, string>;
    price: Record<string, string>;
    isInput: Record<string, boolean>;
    isSaved: Record<string, boolean>;
  } {
    const out = {
      qty: {} as Record<string, string>,
      price: {} as Record<string, string>,
      isInput: {} as Record<string, boolean>,
      isSaved: {} as Record<string, boolean>,
    };
    for (const [key, row] of Object.entries(this.rows())) {
      out.qty[key] = row.qty;
      out.price[key] = row.price;
      if (row.isInput !== undefined) out.isInput[key] = row.isInput;
      if (row.isSaved !== undefined) out.isSaved[key] = row.isSaved;
    }
    return out;
  }

  private row(key: K): RowFields {
    return this.rows()[String(key)] ?? { qty: '', price: '' };
  }

  private patch(key: K, change: Partial<RowFields>): void {
    this.rows.update((rows) => ({ ...rows, [String(key)]: { ...this.rowOf(rows, key), ...change } }));
  }

  private rowOf(rows: Record<string, RowFields>, key: K): RowFields {
    return rows[String(key)] ?? { qty: '', price: '' };
  }
}

/**
 * Puts a confirmed line in the list: a line that `isSame` finds is replaced where it stands,
 * otherwise the line goes at the end. Returns the new list and the line it replaced.
 */
export function placeLine<L>(lines: readonly L[], isSame: (line: L) => boolean, line: L): { lines: L[]; replaced?: L } {
  const index = lines.findIndex(isSame);
  if (index < 0) return { lines: [...lines, line] };
  const next = [...lines];
  const replaced = next[index];
  next[index] = line;
  return { lines: next, replaced };
}

/** Takes the line that `isSame` finds out of the list; the list is unchanged when there is none. */
export function takeLine<L>(lines: readonly L[], isSame: (line: L) => boolean): { lines: L[]; removed?: L } {
  const index = lines.findIndex(isSame);
  if (index < 0) return { lines: [...lines] };
  return { lines: lines.filter((_, i) => i !== index), removed: lines[index] };
}

/** The status button of a picker row, drawn in its three forms; only "confirm" acts. */
@Component({
  selector: 'app-picker-status',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="picker-status"
      [attr.data-status]="status()"
      size="small"
      [color]="color()"
      [disabled]="status() === 'inactive'"
      [attr.aria-label]="label()"
      (click)="status() === 'confirm' && confirmRow.emit()"
    >
      <ion-icon aria-hidden="true" slot="icon-only" src="svg/checkmark.svg"></ion-icon>
    </ion-button>
  `,
  styles: [':host { display: inline-block; } ion-button { margin: 0; --padding-start: 10px; --padding-end: 10px; height: 36px; }'],
})
export class PickerStatusButton {
  readonly status = input.required<RowStatus>();
  /** The row's product, so that a screen reader's list of buttons tells the rows apart. */
  readonly item = input('');
  readonly confirmRow = output<void>();
  readonly color = computed(() => ({ confirm: 'inactive', inactive: 'dark', saved: 'success' })[this.status()]);
  readonly label = computed(() => {
    const state = { confirm: 'Simpan', inactive: 'Belum diisi', saved: 'Tersimpan' }[this.status()];
    return this.item() ? `${state}: ${this.item()}` : state;
  });
}

/** The small round remove button at a saved row's end. */
@Component({
  selector: 'app-picker-remove',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      class="picker-remove"
      shape="round"
      size="small"
      color="danger"
      [attr.aria-label]="item() ? 'Hapus ' + item() : 'Hapus'"
      (click)="removeRow.emit()"
    >
      <ion-icon aria-hidden="true" slot="icon-only" src="svg/close.svg"></ion-icon>
    </ion-button>
  `,
  styles: [
    ':host { display: inline-block; } ion-button { margin: 0; width: 30px; height: 30px; --padding-start: 0; --padding-end: 0; --border-radius: 50%; }',
  ],
})
export class PickerRemoveButton {
  /** The row's product, named in the button's name. */
  readonly item = input('');
  readonly removeRow = output<void>();
}
