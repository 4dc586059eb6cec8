import { utcText, type Sql } from '../db/database.js';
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

export async function unitList(sql: Sql, part: Part | null, user: Acting): Promise<Outcome<Unit[]>> {
  if (!part || !isSeller(part, user.id)) return { refusal: NOT_FOUND };
  // A part past this step (its final step answered, perhaps to a reply that was lost) says so.
  if (['delivery order', 'complete', 'closed'].includes(part.status)) return { refusal: ALL_SERIALS_ENTERED };
  if (part.status !== 'approved') return { refusal: 'Order belum disetujui pembeli.' };
  const units = await sql.all<Unit>(UNITS, [part.order_id, part.category_id]);
  return { data: units.map(({ order_item_detail_id, product_name, product_id }) => ({ order_item_detail_id, product_name, product_id })) };
}

const USED_BY = 'SELECT id FROM order_units WHERE serial_number = ?';

/** Records one unit's serial number; the answer carries a flag, "success" or "failed". */
export async function submitSerial(
  sql: Sql,
  user: Acting,
  unitValue: string | number | null | undefined,
  serialValue: string | null | undefined,
): Promise<{ message: string; flag: 'success' | 'failed' }> {
  const failed = (message: string) => ({ message, flag: 'failed' as const });
  const unitId = idOf(unitValue);
  const serial = normalSerial(serialValue);
  try {
    // The unit's stage and the number's use are read in the write's own transaction.
    return await sql.transaction(async (tx) => {
      const unit =
        unitId === null
          ? undefined
          : await tx.get<{ id: number; product_id: number; status: string; seller_id: number | null }>(
              `SELECT u.id, i.product_id, p.status, p.seller_id
         FROM order_units u JOIN order_items i ON i.id = u.item_id
         JOIN order_parts p ON p.order_id = i.order_id AND p.category_id = i.category_id WHERE u.id = ?`,
              [unitId],
            );
      if (!unit || unit.seller_id !== user.id) return failed('Unit tidak ditemukan.');
      if (unit.status !== 'approved') return failed('Order belum disetujui pembeli.');
      if (!serialFitsProduct(serial, unit.product_id)) return failed('Serial number tidak valid untuk produk ini.');
      const usedBy = await tx.value<number>(USED_BY, [serial]);
      if (usedBy !== undefined && usedBy !== unit.id) return failed('Serial number sudah digunakan untuk unit lain.');
      await tx.run('UPDATE order_units SET serial_number = ?, verified_at = ? WHERE id = ?', [serial, utcText(), unit.id]);
      return { message: `Serial number ${serial} valid.`, flag: 'success' as const };
    });
  } catch (error) {
    // Another unit took the number between the check and the write.
    const usedBy = unitId === null || !serial ? undefined : await sql.value<number>(USED_BY, [serial]);
    if (usedBy !== undefined && usedBy !== unitId) return failed('Serial number sudah digunakan untuk unit lain.');
    throw error;
  }
}

/** Moves the part to delivery once every unit has its number. */
export async function finalizeSerials(sql: Sql, part: Part | null, user: Acting): Promise<Outcome> {
  const verdict = allowed('finalize', part, user);
  if ('refusal' in verdict) return verdict;
  return sql.transaction(async (tx): Promise<Outcome> => {
    const units = await tx.all<{ serial_number: string | null }>(UNITS, [verdict.part.order_id, verdict.part.category_id]);
    if (!units.length || units.some((unit) => !unit.serial_number)) return { refusal: 'Serial number belum lengkap.' };
    return act(tx, 'finalize', verdict.part, user);
  });
}
