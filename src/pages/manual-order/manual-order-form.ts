import { Id, isOneOf, sameId } from '../../common/ids';
import { ManualBilling, ManualItem } from '../../common/order';
import { PHONE_REFUSAL, phoneNumber } from '../../common/phone';
import { StoreRecord, countOf } from '../../common/stores';

/** The buyer record of a manual order: every member empty, `store` an empty list. */
export function emptyBilling(): ManualBilling {
  return {
    name: '',
    nik: '',
    phone: '',
    office_phone: '',
    email: '',
    address_1: '',
    address_2: '',
    lat: '',
    lng: '',
    city_id: '',
    zip_code: '',
    store: [],
    invoice: '',
  };
}

/** The sum over the lines of price times quantity, both taken as numbers (empty is 0). */
export function manualTotal(lines: readonly ManualItem[]): number {
  return lines.reduce((sum, line) => sum + countOf(line.price) * countOf(line.qty), 0);
}

/** One text per distinct store of the lines: the name directly followed by the city in parentheses. */
export function storeTexts(lines: readonly ManualItem[], stores: readonly StoreRecord[]): string[] {
  const texts: string[] = [];
  for (const line of lines) {
    for (const store of stores) {
      const text = `${store.name}(${store.city_name})`;
      if (sameId(line.store_id, store.id) && !texts.includes(text)) texts.push(text);
    }
  }
  return texts;
}

/** The first check the form fails, in the screen's order; null when it may be sent. Blanks pass. */
export function manualOrderRefusal(billing: ManualBilling, role: Id): string | null {
  if (billing.name === '') return 'Nama tidak boleh kosong.';
  if (billing.phone === '') return 'Nomor ponsel tidak boleh kosong.';
  if (phoneNumber(billing.phone) === null) return PHONE_REFUSAL;
  if (billing.address_2 === '') return 'Alamat lengkap tidak boleh kosong.';
  if (sameId(role, 6) && billing.invoice === '') return 'Foto Invoice tidak boleh kosong.';
  if (sameId(role, 6) && billing.store.length === 0) return 'Toko tidak boleh kosong.';
  if (isOneOf(role, 3, 4, 5) && String(billing.city_id) === '') return 'Kota tidak boleh kosong.';
  return null;
}

/** The buyer record as sent: the phone number as its digits (the form has passed its checks). */
export function sentBilling(billing: ManualBilling): ManualBilling {
  return { ...billing, phone: phoneNumber(billing.phone) ?? billing.phone };
}
