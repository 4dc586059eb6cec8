import type { TestServer } from './helpers.js';

/** Products of the tests' own, far from any seeded id, in two categories. */
export const PRODUCTS = {
  printer: { id: 9101, category_id: 1, name: 'Uji Printer Inkjet', price: 1_500_000 },
  printerXl: { id: 9102, category_id: 1, name: 'Uji Printer Laser', price: 2_750_000 },
  scanner: { id: 9201, category_id: 2, name: 'Uji Scanner Dokumen', price: 999_999 },
} as const;
export type ProductKey = keyof typeof PRODUCTS;

const CATEGORY_NAMES: Record<number, string> = {
  1: 'Printer',
  2: 'Label Printer',
  3: 'Scanner',
  4: 'Mesin Jahit',
  5: 'Aksesoris',
  6: 'Tinta',
  7: 'Printer Kasir',
};

/** Makes sure the categories and the test products exist, whatever the demo seed holds. */
export async function ensureCatalogue(server: TestServer): Promise<void> {
  const { sql } = server;
  for (const [id, name] of Object.entries(CATEGORY_NAMES))
    await sql.run('INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [Number(id), name, Number(id)]);
  for (const product of Object.values(PRODUCTS))
    await sql.run('INSERT INTO products (id, category_id, product_name, price) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING', [
      product.id,
      product.category_id,
      product.name,
      product.price,
    ]);
}

export async function categoryName(server: TestServer, id: number): Promise<string> {
  return (await server.sql.value<string>('SELECT name FROM categories WHERE id = ?', [id]))!;
}

/** A fresh open cart for the user holding the given lines (any open cart before it is closed). */
export async function openCart(server: TestServer, userId: number, lines: [ProductKey, number][]): Promise<number> {
  const { sql } = server;
  await sql.run(`UPDATE carts SET status = 'closed' WHERE user_id = ? AND status = 'open'`, [userId]);
  const cartId = (await sql.value<number>('INSERT INTO carts (user_id) VALUES (?) RETURNING id', [userId]))!;
  for (const [key, qty] of lines)
    await sql.run('INSERT INTO cart_lines (cart_id, product_id, qty) VALUES (?, ?, ?)', [cartId, PRODUCTS[key].id, qty]);
  return cartId;
}

export async function addVoucher(server: TestServer, code: string, categoryId: number, rate: number, roles = '2,3'): Promise<number> {
  return (await server.sql.value<number>(
    'INSERT INTO vouchers (code, category_id, discount_rate, roles) VALUES (?, ?, ?, ?) RETURNING id',
    [code, categoryId, rate, roles],
  ))!;
}

export const USER_IDS = { customer: 1, owner: 2, staff: 3, dealer: 4, promotor: 5 } as const;

export function checkoutBody(userId: number, cartId: number, over: Record<string, unknown> = {}) {
  return {
    user_id: userId,
    cart_id: cartId,
    voucher_id: null,
    voucher_category_id: null,
    name: 'Sari Wulandari',
    email: 'customer@tokovia.test',
    phone: '081234567801',
    address_1: 'Jl. Kebon Sirih, Gambir, Jakarta Pusat',
    lat: -6.1862,
    lng: 106.8305,
    address_2: 'Jl. Kebon Sirih No. 12, RT 03/RW 05',
    city_id: 1,
    zip_code: '10340',
    ...over,
  };
}

/** The data of an accepted checkout, cart or manual. */
export interface PlacedOrder {
  order_id: number;
}

/** Places an order for the user through the checkout and answers its id. */
export async function placeOrder(
  server: TestServer,
  token: string,
  userId: number,
  lines: [ProductKey, number][],
  over: Record<string, unknown> = {},
): Promise<number> {
  await ensureCatalogue(server);
  const cartId = await openCart(server, userId, lines);
  const answer = await server.post<PlacedOrder>('/v1/order/checkout', checkoutBody(userId, cartId, over), token);
  if (answer.body?.message !== 'OK') throw new Error(`checkout: ${JSON.stringify(answer.body)}`);
  return answer.body.data.order_id;
}

/** The billing details of a promotor's manual order from the demo's first store, with its invoice photo as a data URL. */
export function manualBilling(invoice: string, over: Record<string, unknown> = {}) {
  return {
    name: 'Pak Joko',
    nik: '',
    phone: '081298765432',
    office_phone: '',
    email: '',
    address_1: '',
    address_2: 'Jl. Pandanaran No. 5',
    lat: '',
    lng: '',
    city_id: '',
    zip_code: '',
    store: ['Sinar Jaya Elektronik(Semarang)'],
    invoice,
    ...over,
  };
}
