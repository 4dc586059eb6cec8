import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest, path } from '../api/api-request';
import { Id } from '../../common/ids';
import { StockRecord, StockUpdateBody, StoreRecord } from '../../common/stores';

/** The promotor's stores and their stock. Path values are encoded, so no value can change the address. */
@Injectable({ providedIn: 'root' })
export class StoreServiceProvider {
  private readonly api = inject(ApiRequest);

  getPromotorStore(req: { user_id: Id | null; api_key: string | null }) {
    return this.api.get<StoreRecord[]>(path`/v1/promotor-store/${req.user_id}`, req.api_key);
  }

  /** `category_id` "" or "all" for every category. */
  getPromotorStoreProductByStoreId(req: { user_id: Id | null; store_id: Id; category_id: Id; api_key: string | null }) {
    return this.api.get<StockRecord[]>(
      path`/v1/promotor-store/products/${req.user_id}/${req.store_id}?category_id=${req.category_id}`,
      req.api_key,
    );
  }

  updatePromotorStoreProduct(req: TokenRequest<StockUpdateBody>) {
    return this.api.change<unknown, Reply>('/v1/promotor-store/product/stock', req);
  }
}
