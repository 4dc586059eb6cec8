/*
 * Adds a second promotor, two stores and their stock, and assigns both stores to the first demo
 * promotor. It needs the accounts, cities and products seeded before, since it looks up one user
 * by email and names cities and products by id.
 */
import { randomBytes } from 'node:crypto';
import type { Sql } from '../database.js';
import { continueIds, type SeedContext } from '../seed.js';

export const SECOND_PROMOTOR = { email: 'promotor2@tokovia.test', name: 'Agus Prasetyo', phone: '081234567806', city_id: 9 };

/** [id, code, name, address, city_id]. */
export const STORES: [number, string, string, string, number][] = [
  [1, 'SMG-001', 'Sinar Jaya Elektronik', 'Jl. Pemuda No. 120, Sekayu', 7],
  [2, 'YGY-014', 'Mega Komputer Malioboro', 'Jl. Malioboro No. 56, Sosromenduran', 8],
];

/** [store_id, product_id, qty]; one count kept as text, as the old stock sheets wrote it. */
export const STOCK: [number, number, number | string][] = [
  [1, 1, '5'],
  [1, 9, 12],
  [1, 13, 0],
  [1, 18, 3],
  [1, 25, 40],
  [2, 5, 4],
  [2, 10, 2],
  [2, 21, 7],
  [2, 9, 0],
];

/** The demo promotor works in both stores; the second promotor in none. */
export async function seed(sql: Sql, context: SeedContext): Promise<void> {
  // The exclamation mark only satisfies the compiler; without that account the id would be
  // undefined.
  const promotorId = (await sql.value<number>("SELECT id FROM users WHERE email = 'promotor@tokovia.test'"))!;
  await sql.run(
    `INSERT INTO users (role_id, email, password_hash, name, phone, city_id, achievement_key)
     VALUES (6, ?, ?, ?, ?, ?, ?)`,
    [
      SECOND_PROMOTOR.email,
      context.demoPasswordHash,
      SECOND_PROMOTOR.name,
      SECOND_PROMOTOR.phone,
      SECOND_PROMOTOR.city_id,
      'ach-' + randomBytes(12).toString('hex'),
    ],
  );

  for (const [index, row] of STORES.entries()) {
    await sql.run('INSERT INTO stores (id, code, name, address, city_id) VALUES (?, ?, ?, ?, ?)', row);
    // Follows the store's own row, which it refers to. The plain index is stored, so sort_order
    // starts at 0 here.
    await sql.run('INSERT INTO promotor_stores (user_id, store_id, sort_order) VALUES (?, ?, ?)', [promotorId, row[0], index]);
  }
  await continueIds(sql, 'stores');
  // Store 1 passes the text '5' for product 1; the other counts are bound as numbers.
  for (const row of STOCK) await sql.run('INSERT INTO store_stock (store_id, product_id, qty) VALUES (?, ?, ?)', row);
}
