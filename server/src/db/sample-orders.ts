import type { Db } from './database.js';

/**
 * Many orders at once, straight into the database, for load measurements and for tests of long
 * lists: deterministic for a given count, spread over the last two years, one or two parts each,
 * at every stage, bought by the demo customer and owner and by generated customers, taken by the
 * demo sellers and by generated ones.
 */
export function insertSampleOrders(db: Db, count: number, options: { seed?: number; buyers?: number; sellers?: number } = {}): void {
  let state = options.seed ?? 42;
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  const pick = <T>(values: readonly T[]) => values[Math.floor(random() * values.length)];

  const products = db.prepare('SELECT id, category_id, product_name, price FROM products WHERE active = 1 ORDER BY id').all() as {
    id: number;
    category_id: number;
    product_name: string;
    price: number;
  }[];
  const byCategory = new Map<number, typeof products>();
  for (const product of products) byCategory.set(product.category_id, [...(byCategory.get(product.category_id) ?? []), product]);
  const categories = [...byCategory.keys()];
  if (categories.length < 2) throw new Error('The catalogue needs products in two categories');

  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (role_id, email, password_hash, name, phone, address_1, store_name) VALUES (?, ?, '!', ?, ?, ?, ?)`,
    );
    const start = (db.prepare('SELECT COALESCE(MAX(id), 0) FROM users').pluck().get() as number) + 1;
    const buyers = [1, 2];
    for (let n = 0; n < (options.buyers ?? 200); n++) {
      buyers.push(
        Number(
          addUser.run(
            2,
            `sample-buyer-${start + n}@tokovia.test`,
            `Pembeli ${start + n}`,
            '0812' + String(start + n).padStart(7, '0'),
            'Jl. Contoh',
            '',
          ).lastInsertRowid,
        ),
      );
    }
    const sellers = [2, 3, 4, 5];
    for (let n = 0; n < (options.sellers ?? 50); n++) {
      const id = start + 1000 + n;
      sellers.push(
        Number(
          addUser.run(
            pick([3, 5]),
            `sample-seller-${id}@tokovia.test`,
            `Penjual ${id}`,
            '0813' + String(id).padStart(7, '0'),
            'Jl. Niaga',
            `Toko ${id}`,
          ).lastInsertRowid,
        ),
      );
    }

    // No seller takes a part its own store bought.
    const storeRow = db.prepare('SELECT COALESCE(owner_id, id) FROM users WHERE id = ?').pluck();
    const stores = new Map<number, number>();
    const storeOf = (id: number) => {
      if (!stores.has(id)) stores.set(id, (storeRow.get(id) as number | undefined) ?? id);
      return stores.get(id)!;
    };

    const order = db.prepare(
      `INSERT INTO orders (user_id, name, email, phone, address_1, address_2, city_id, created_at) VALUES (?, ?, '', ?, ?, ?, 1, ?)`,
    );
    const part = db.prepare(`INSERT INTO order_parts (order_id, category_id, status, seller_id, reason, rating) VALUES (?, ?, ?, ?, ?, ?)`);
    const item = db.prepare(
      `INSERT INTO order_items (order_id, category_id, product_id, product_name, qty, base_price, nego_price) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const stages = ['new', 'new', 'new', 'offering', 'approval', 'approved', 'delivery order', 'complete', 'closed', 'cancelled'] as const;
    const now = Date.now();
    const span = 2 * 365 * 86_400_000;
    for (let n = 0; n < count; n++) {
      // Later orders are newer; several may share one second.
      const placed = new Date(now - span + Math.floor((span * n) / count)).toISOString().slice(0, 19).replace('T', ' ');
      const buyer = random() < 0.1 ? pick([1, 2]) : pick(buyers);
      const orderId = Number(
        order.run(
          buyer,
          `Pembeli Contoh ${n}`,
          '0812345' + String(n % 10_000).padStart(4, '0'),
          'Jl. Peta No. 1',
          `Jl. Lengkap No. ${n}`,
          placed,
        ).lastInsertRowid,
      );
      const first = pick(categories);
      const own = random() < 0.4 ? [first, pick(categories.filter((id) => id !== first))] : [first];
      for (const categoryId of own) {
        const stage = pick(stages);
        const seller =
          stage === 'new' || (stage === 'cancelled' && random() < 0.3)
            ? null
            : pick(sellers.filter((id) => storeOf(id) !== storeOf(buyer)));
        part.run(
          orderId,
          categoryId,
          stage,
          seller,
          stage === 'cancelled' ? 'Tidak jadi' : null,
          stage === 'closed' ? 1 + Math.floor(random() * 5) : null,
        );
        const lines = byCategory.get(categoryId)!;
        const chosen = random() < 0.3 && lines.length > 1 ? lines.slice(0, 2) : [pick(lines)];
        for (const product of chosen)
          item.run(orderId, categoryId, product.id, product.product_name, 1 + Math.floor(random() * 3), product.price, product.price);
      }
    }
  })();
  db.exec('ANALYZE');
}
