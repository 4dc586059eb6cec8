import { Id } from './ids';

/** A product category as the screens offer it: a fixed list, never asked of the server. */
export interface Category {
  id: number;
  title: string;
  image: string;
}

/** The seven categories in display order (id 7 comes second). */
export const CATEGORIES: readonly Category[] = [
  { id: 1, title: 'Printer Inkjet A3', image: 'assets/icon/category-big-inkjet.jpg' },
  { id: 7, title: 'Printer Inkjet A4', image: 'assets/icon/category-big-inkjet.jpg' },
  { id: 2, title: 'Printer Laser', image: 'assets/icon/category-big-laser.jpg' },
  { id: 3, title: 'Printer Label', image: 'assets/icon/category-big-labeller.jpg' },
  { id: 4, title: 'Scanner', image: 'assets/icon/category-big-scanner.jpg' },
  { id: 5, title: 'Mesin Jahit', image: 'assets/icon/category-big-sewing-machine.jpg' },
  { id: 6, title: 'Lain-lain', image: 'assets/icon/category-big-other.jpg' },
];

export interface Product {
  id: Id;
  product_name: string;
  price: number;
  formatted_price: string;
  img_url: string;
  description: string;
  brochure_url: string;
  link_url: string;
  category_id?: Id;
  category_name?: string;
}

export interface Favorite {
  favorite_id: Id;
  product_id: Id;
  product_name: string;
  category_name: string;
  formatted_price: string;
  img_url: string;
}

/** One line of the server-side cart; every line carries the cart's subtotal and total. */
export interface CartLine {
  cart_id: Id;
  product_id: Id;
  product_name: string;
  category_id: Id;
  category_name: string;
  price: number;
  formatted_price: string;
  qty: number;
  img_url: string;
  subtotal: number;
  total: number;
}

/** The data of an accepted voucher check. */
export interface CheckedVoucher {
  voucher_id: Id;
  product_category: Id;
  discount_rate: number;
  voucher_code: string;
}

/** A promotion; `is_reseller_promo` 1 marks a reseller program. */
export interface NewsRecord {
  id: Id;
  title: string;
  image: string;
  description: string;
  updated_at: string;
  is_reseller_promo: number | string;
}

/** Products whose name holds the text, case-insensitively, anywhere; an empty text keeps all. */
export function filterByName<T extends { product_name: string }>(products: readonly T[], text: string | null | undefined): T[] {
  const wanted = (text ?? '').toLowerCase();
  if (!wanted) return [...products];
  return products.filter((product) => (product.product_name ?? '').toLowerCase().includes(wanted));
}

/** Only the number 1 marks a reseller program. */
export function isResellerProgram(news: Pick<NewsRecord, 'is_reseller_promo'>): boolean {
  return news.is_reseller_promo === 1;
}

/** The category choice of the store and manual-order pickers: "All" first, id 6 called "Lainnya". */
export const PICKER_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'All' },
  ...CATEGORIES.map((category) => ({ value: String(category.id), label: category.id === 6 ? 'Lainnya' : category.title })),
];
