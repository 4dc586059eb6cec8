import type { Sql } from './database.js';

/**
 * Rows per INSERT, below each database's limit of parameters (SQLite 32,766, PostgreSQL 65,535). On PostgreSQL
 * every statement raises each list's count and version rows once (its triggers run per statement), and each
 * raise leaves a version of the row that the open transaction keeps and later raises step over: few, large
 * statements keep that small.
 */
const BATCH = { sqlite: 500, postgres: 5000 } as const;

/**
 * Inserts `rows` (each its values in `columns`' order) a batch of rows per statement; two texts in all.
 * PostgreSQL plans the triggers' statements once per connection, on the sizes it knew then: its
 * statistics are brought up to date each time the table has doubled, so that they keep reaching rows
 * by their index instead of reading the whole table the fill is growing.
 */
async function insertAll(sql: Sql, table: string, columns: string, rows: unknown[][]): Promise<void> {
  const width = rows[0]?.length ?? 0;
  const tuple = `(${Array(width).fill('?').join(', ')})`;
  const size = BATCH[sql.dialect];
  for (let at = 0, batches = 1; at < rows.length; at += size, batches++) {
    const batch = rows.slice(at, at + size);
    await sql.run(`INSERT INTO ${table} (${columns}) VALUES ${Array(batch.length).fill(tuple).join(', ')}`, batch.flat());
    if (sql.dialect === 'postgres' && (batches & (batches - 1)) === 0) await sql.exec(`ANALYZE ${table}`);
  }
}

/**
 * Many orders at once, straight into the database, for load measurements and for tests of long
 * lists: deterministic for a given count, spread over the last two years, one or two parts each,
 * at every stage, bought by the demo customer and owner and by generated customers, taken by the
 * demo sellers and by generated ones.
 */
export async function insertSampleOrders(
  sql: Sql,
  count: number,
  options: { seed?: number; buyers?: number; sellers?: number } = {},
): Promise<void> {
  const products = await sql.all<{ id: number; category_id: number; product_name: string; price: number }>(
    'SELECT id, category_id, product_name, price FROM products WHERE active = 1 ORDER BY id',
  );
  const byCategory = new Map<number, typeof products>();
  for (const product of products) byCategory.set(product.category_id, [...(byCategory.get(product.category_id) ?? []), product]);
  const categories = [...byCategory.keys()];
  if (categories.length < 2) throw new Error('The catalogue needs products in two categories');

  await sql.transaction(async (tx) => {
    // Made afresh on every attempt: a PostgreSQL transaction may be run again from its start.
    let state = options.seed ?? 42;
    const random = () => {
      state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
      return state / 2 ** 31;
    };
    const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)];

    const addUser = (values: unknown[]) =>
      tx.value<number>(
        `INSERT INTO users (role_id, email, password_hash, name, phone, address_1, store_name) VALUES (?, ?, '!', ?, ?, ?, ?) RETURNING id`,
        values,
      ) as Promise<number>;
    const start = ((await tx.value<number>('SELECT COALESCE(MAX(id), 0) FROM users')) ?? 0) + 1;
    const buyers = [1, 2];
    for (let n = 0; n < (options.buyers ?? 200); n++) {
      buyers.push(
        await addUser([
          2,
          `sample-buyer-${start + n}@tokovia.test`,
          `Pembeli ${start + n}`,
          '0812' + String(start + n).padStart(7, '0'),
          'Jl. Contoh',
          '',
        ]),
      );
    }
    const sellers = [2, 3, 4, 5];
    for (let n = 0; n < (options.sellers ?? 50); n++) {
      const id = start + 1000 + n;
      sellers.push(
        await addUser([
          pick([3, 5]),
          `sample-seller-${id}@tokovia.test`,
          `Penjual ${id}`,
          '0813' + String(id).padStart(7, '0'),
          'Jl. Niaga',
          `Toko ${id}`,
        ]),
      );
    }

    // No seller takes a part its own store bought.
    const stores = new Map(await tx.rows<[number, number]>('SELECT id, COALESCE(owner_id, id) FROM users'));
    const storeOf = (id: number) => stores.get(id) ?? id;

    // The orders' ids are known before they are written, so that their parts and items go in batches too.
    let ids: number[];
    if (tx.dialect === 'postgres') {
      ids = await tx.values<number>("SELECT nextval(pg_get_serial_sequence('orders', 'id')) FROM generate_series(1, ?)", [count]);
    } else {
      // Under the write lock: no other order can take these.
      const first = ((await tx.value<number>('SELECT COALESCE(MAX(id), 0) FROM orders')) ?? 0) + 1;
      ids = Array.from({ length: count }, (_, n) => first + n);
    }

    const orders: unknown[][] = [];
    const parts: unknown[][] = [];
    const items: unknown[][] = [];
    const stages = ['new', 'new', 'new', 'offering', 'approval', 'approved', 'delivery order', 'complete', 'closed', 'cancelled'] as const;
    const now = Date.now();
    const span = 2 * 365 * 86_400_000;
    for (let n = 0; n < count; n++) {
      // Later orders are newer; several may share one second.
      const placed = new Date(now - span + Math.floor((span * n) / count)).toISOString().slice(0, 19).replace('T', ' ');
      const buyer = random() < 0.1 ? pick([1, 2]) : pick(buyers);
      const orderId = ids[n];
      orders.push([
        orderId,
        buyer,
        `Pembeli Contoh ${n}`,
        '',
        '0812345' + String(n % 10_000).padStart(4, '0'),
        'Jl. Peta No. 1',
        `Jl. Lengkap No. ${n}`,
        1,
        placed,
      ]);
      const first = pick(categories);
      const own = random() < 0.4 ? [first, pick(categories.filter((id) => id !== first))] : [first];
      for (const categoryId of own) {
        const stage = pick(stages);
        const seller =
          stage === 'new' || (stage === 'cancelled' && random() < 0.3)
            ? null
            : pick(sellers.filter((id) => storeOf(id) !== storeOf(buyer)));
        parts.push([
          orderId,
          categoryId,
          stage,
          seller,
          stage === 'cancelled' ? 'Tidak jadi' : null,
          stage === 'closed' ? 1 + Math.floor(random() * 5) : null,
        ]);
        const lines = byCategory.get(categoryId)!;
        const chosen = random() < 0.3 && lines.length > 1 ? lines.slice(0, 2) : [pick(lines)];
        for (const product of chosen)
          items.push([orderId, categoryId, product.id, product.product_name, 1 + Math.floor(random() * 3), product.price, product.price]);
      }
    }
    // Orders before their parts, parts before their items: the triggers read each from the one before.
    await insertAll(tx, 'orders', 'id, user_id, name, email, phone, address_1, address_2, city_id, created_at', orders);
    await insertAll(tx, 'order_parts', 'order_id, category_id, status, seller_id, reason, rating', parts);
    await insertAll(tx, 'order_items', 'order_id, category_id, product_id, product_name, qty, base_price, nego_price', items);
  });
  await sql.exec('ANALYZE');
}
