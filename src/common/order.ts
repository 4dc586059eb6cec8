// The extension lets the server's NodeNext tests import these record types too.
import type { Id } from './ids.js';

/** Stages of one order part, in the order they are passed. */
export type OrderStage = 'offering' | 'approval' | 'approved' | 'delivery order' | 'complete';

/** One order's products of one category, as every board and history list sends it. */
export interface OrderPart {
  order_id: Id;
  category_id: Id;
  category_name: string;
  date: string;
  role_name?: string | null;
  name?: string | null;
  phone?: string | null;
  telephone?: string | null;
  address_1?: string | null;
  address_2?: string | null;
  status_progress?: OrderStage | string | null;
  buyer_id?: Id | null;
  seller_id?: Id | null;
  reason?: string | null;
  reseller_store_name?: string | null;
  reseller_name?: string | null;
  reseller_phone?: string | null;
  reseller_address1?: string | null;
  reseller_address2?: string | null;
  dealer_store_name?: string | null;
  dealer_name?: string | null;
  dealer_phone?: string | null;
  dealer_address1?: string | null;
  dealer_address2?: string | null;
  rating?: number | string | null;
}

/** One product line of an order part. */
export interface ItemLine {
  product_id?: Id;
  product_name: string;
  qty: number | string;
  base_price?: number | string | null;
  nego_price?: number | string | null;
}

/** Item lines keyed by order id, then by category name. */
export type ItemDetail = Record<string, Record<string, ItemLine[]>>;

export interface OrderListData {
  orders: OrderPart[];
  itemDetail: ItemDetail;
  /** The list's full count, from a server that pages. */
  total?: number;
  /** The cursor of the next page, or null on the last one; absent from a server that does not page. */
  next?: string | null;
}

export interface ChatMessage {
  sender_id: Id;
  message: string;
  created_at: string;
}

export interface OfferLine {
  product_id: Id;
  product_name: string;
  nego_price: number | string;
}

export interface OfferEntry {
  product_id: Id;
  price: string;
}

export interface UnitRecord {
  order_item_detail_id: Id;
  product_name: string;
  /** The unit's product; the demo's serial numbers name it. */
  product_id?: Id;
}

export interface SalesLine {
  product_name: string;
  qty: number | string;
}

/* Request bodies, keys in the order they are sent. */

/** Paging of a list: at most `limit` parts, those after the cursor `before` of the previous page. */
export interface PageBody {
  limit?: number;
  before?: string;
}
export interface UserBody {
  user_id: Id | null;
}
export interface ProductFilterBody {
  user_id: Id | null;
  product_id: Id | '';
}
export interface PartBody {
  order_id: Id;
  category_id: Id;
}
export interface TakeBody {
  user_id: Id | null;
  order_id: Id;
  category_id: Id;
}
export interface CancelBody {
  order_id: Id;
  category_id: Id;
  user_id: Id | null;
  reason: string;
}
export interface CloseBody {
  order_id: Id;
  category_id: Id;
  rating?: string;
}
export interface ChatBody {
  order_id: Id;
  category_id: Id;
  sender_id: Id;
  message: string;
}
export interface OfferingBody {
  order_id: Id;
  category_id: Id;
  item: OfferEntry[];
}
export interface LicenseBody {
  order_item_detail_id: Id;
  serial_number: string;
}

export interface CheckoutBody {
  user_id: Id | null;
  cart_id: Id | null;
  voucher_id: Id | null;
  voucher_category_id: Id | null;
  name: string;
  email: string;
  phone: string;
  address_1: string;
  lat: number;
  lng: number;
  address_2: string;
  city_id: Id | null;
  zip_code?: string;
}

export interface ManualItem {
  product_id: Id;
  name: string;
  price: string | number;
  qty: string;
  img_url: string;
  store_id?: Id;
}

export interface ManualBilling {
  name: string;
  nik: string;
  phone: string;
  office_phone: string;
  email: string;
  address_1: string;
  address_2: string;
  lat: number | string;
  lng: number | string;
  city_id: Id | '';
  zip_code: string;
  store: string[];
  invoice: string;
}

export interface ManualCheckoutBody {
  sellerID: Id | null;
  itemDetail: ManualItem[];
  billingDetail: ManualBilling;
}

export interface SalesReportBody {
  user_id: Id | null;
  month: string;
  year: number | string;
}

/** What a progress card shows under "Status:" for each stage. */
export const STAGE_TEXT: Record<string, string> = {
  offering: 'Menunggu penawaran harga dari penjual',
  approval: 'Menunggu persetujuan dari pembeli',
  approved: 'Sudah disetujui, menunggu penjual menyiapkan pesanan',
  'delivery order': 'Pesanan sedang dalam proses persiapan dan pengiriman oleh penjual',
};

export function stageText(stage: string | null | undefined): string {
  return STAGE_TEXT[stage ?? ''] ?? '';
}

/** The item lines of one card: the list's map under the card's order id, then category name. */
export function itemsOf(itemDetail: ItemDetail | null | undefined, part: Pick<OrderPart, 'order_id' | 'category_name'>): ItemLine[] {
  return itemDetail?.[String(part.order_id)]?.[part.category_name] ?? [];
}
