import type { Db } from '../db/database.js';
import type { Outcome } from '../envelope.js';
import { idOf } from '../input.js';
import { NOT_FOUND, act, allowed, isSeller, type Acting, type Part } from './stages.js';

/*
 * The one serial-number rule, for the units of an order and for a product in stock. In the demo a
 * Voltane serial number is "SN", the product id, "-" and six digits: SN12-004711 is a unit of product 12.
 */

const SERIAL = /^SN(\d+)-(\d{6})$/;

/** A serial number as stored and compared: trimmed, upper case. */
export function normalSerial(value: string | null | undefined): string {
  return (value ?? '').trim().toUpperCase();
}

/** Whether a (normalised) serial number names a unit of the product. */
export function serialFitsProduct(serial: string, productId: number): boolean {
  const match = SERIAL.exec(serial);
  return match !== null && Number(match[1]) === productId;
}

/* The serial numbers of an approved part: each unit gets its own, then the part moves to delivery. */

const UNITS = `SELECT u.id AS order_item_detail_id, i.product_name, i.product_id, u.serial_number
                 FROM order_units u JOIN order_items i ON i.id = u.item_id
                WHERE i.order_id = ? AND i.category_id = ? ORDER BY i.id, u.id`;

type Unit = { order_item_detail_id: number; product_name: string; product_id: number };

/** The units waiting for their numbers, for the seller who took the part. */
export const ALL_SERIALS_ENTERED = 'Semua serial number pesanan ini sudah diinput.';

export function unitList(db: Db, part: Part | null, user: Acting): Outcome<Unit[]> {
  if (!part || !isSeller(part, user.id)) return { refusal: NOT_FOUND };
  // A part past this step (its final step answered, perhaps to a reply that was lost) says so.
  if (['delivery order', 'complete', 'closed'].includes(part.status)) return { refusal: ALL_SERIALS_ENTERED };
  if (part.status !== 'approved') return { refusal: 'Order belum disetujui pembeli.' };
  const units = db.prepare(UNITS).all(part.order_id, part.category_id) as Unit[];
  return { data: units.map(({ order_item_detail_id, product_name, product_id }) => ({ order_item_detail_id, product_name, product_id })) };
}

/** Records one unit's serial number; the answer carries a flag, "success" or "failed". */
export function submitSerial(
  db: Db,
  user: Acting,
  unitValue: string | number | null | undefined,
  serialValue: string | null | undefined,
): { message: string; flag: 'success' | 'failed' } {
  const failed = (message: string) => ({ message, flag: 'failed' as const });
  const unitId = idOf(unitValue);
  const unit =
    unitId === null
      ? undefined
      : (db
          .prepare(
            `SELECT u.id, i.product_id, p.status, p.seller_id
         FROM order_units u JOIN order_items i ON i.id = u.item_id
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id WHERE u.id = ?`,
          )
          .get(unitId) as { id: number; product_id: number; status: string; seller_id: number | null } | undefined);
  if (!unit || unit.seller_id !== user.id) return failed('Unit tidak ditemukan.');
  if (unit.status !== 'approved') return failed('Order belum disetujui pembeli.');
  const serial = normalSerial(serialValue);
  if (!serialFitsProduct(serial, unit.product_id)) return failed('Serial number tidak valid untuk produk ini.');
  const usedBy = db.prepare('SELECT id FROM order_units WHERE serial_number = ?').pluck().get(serial) as number | undefined;
  if (usedBy !== undefined && usedBy !== unit.id) return failed('Serial number sudah digunakan untuk unit lain.');
  try {
    db.prepare(`UPDATE order_units SET serial_number = ?, verified_at = datetime('now') WHERE id = ?`).run(serial, unit.id);
  } catch {
    // Another unit took the number between the check and the write.
    return failed('Serial number sudah digunakan untuk unit lain.');
  }
  return { message: `Serial number ${serial} valid.`, flag: 'success' };
}

/** Moves the part to delivery once every unit has its number. */
export function finalizeSerials(db: Db, part: Part | null, user: Acting): Outcome {
  const verdict = allowed('finalize', part, user);
  if ('refusal' in verdict) return verdict;
  return db.transaction((): Outcome => {
    const units = db.prepare(UNITS).all(verdict.part.order_id, verdict.part.category_id) as { serial_number: string | null }[];
    if (!units.length || units.some((unit) => !unit.serial_number)) return { refusal: 'Serial number belum lengkap.' };
    return act(db, 'finalize', verdict.part, user);
  })();
}
