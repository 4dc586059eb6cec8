/*
 * Carries the promotion, reseller program and invoice requests to ApiRequest, along with the
 * shapes they send and receive. Creating an invoice is the one state change and goes through
 * `change`; the rest are reads.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';
import { NewsRecord } from '../../common/catalogue';

export interface ProgramProduct {
  item: string;
}
export interface MasterDealer {
  store_name: string;
  city_name: string;
}
export interface ProgramRecord {
  id: Id;
  image: string;
}

export interface InvoiceRecord {
  id: Id;
  date: string;
  created_at: string;
  /**
   * May arrive as text, so convert it before adding: '5' + '6' gives '56', not 11.
   */
  total: number | string;
  approved_total?: number | string | null;
  invoice: string;
  sales: string;
  master_dealer: string;
  city: string;
}
export interface InvoiceLine {
  item: string;
  qty: number | string;
  sn: string;
}
/**
 * Invoice lines come beside the invoices, grouped under text keys in `item`, not nested in each
 * record.
 */
export interface InvoiceListData {
  list: InvoiceRecord[];
  item: Record<string, InvoiceLine[]>;
}

export interface InvoiceProductLine {
  name: string;
  qty: string;
  price: string;
  sn?: string;
}
export interface InvoiceBody {
  newspromo_id: Id;
  nominal: number;
  date: string;
  product: InvoiceProductLine[];
  reseller: Id | null;
  dealer: string;
  city: string;
  sales: string;
}

/** Promotions and reseller programs. Three operations name their body `item`; the program list sends none. */
@Injectable({ providedIn: 'root' })
export class NewsServiceProvider {
  private readonly api = inject(ApiRequest);

  getPromo(req: TokenRequest<{ role_id: Id | null }>) {
    return this.api.post<NewsRecord[]>('/v1/news', req);
  }
  getPromoItem(req: TokenRequest<{ newspromo_id: Id }>) {
    return this.api.post<ProgramProduct[]>('/v1/reseller-promo-item', req);
  }
  getResellerDealer(req: { api_key: string | null }) {
    return this.api.get<MasterDealer[]>('/v1/reseller/dealer', req.api_key);
  }
  /**
   * `item` can only be undefined, so ApiRequest finds no body and sends the POST with neither a
   * body nor a `Content-Type` header.
   */
  getResellerProgramList(req: { api_key: string | null; item?: undefined }) {
    return this.api.post<ProgramRecord[]>('/v1/reseller-promo-list', { item: req.item, api_key: req.api_key });
  }
  getInvoiceList(req: { item: { user_id: Id | null; newspromo_id: Id }; api_key: string | null }) {
    return this.api.post<InvoiceListData>('/v1/reseller-promo', req);
  }
  /**
   * ApiRequest takes `item` as the body only when the request has no `items` key, so don't add one
   * here.
   */
  createInvoice(req: { item: InvoiceBody; api_key: string | null }) {
    return this.api.change<{ id: Id }, Reply<{ id: Id }>>('/v1/reseller-promo/create', req);
  }
}
