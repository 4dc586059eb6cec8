/*
 * Sends a role's product lookups and a serial number check to the server as POST requests through
 * the shared ApiRequest. The methods return that call's result untouched, so a caller such as
 * catalogueForRole has to check for a list itself.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';
import { Product } from '../../common/catalogue';

@Injectable({ providedIn: 'root' })
export class ProductServiceProvider {
  private readonly api = inject(ApiRequest);

  getProduct(req: TokenRequest<{ role_id: Id | null }>) {
    return this.api.post<Product[]>('/v1/products', req);
  }
  getProductByCategory(req: TokenRequest<{ role_id: Id | null; category_id: Id }>) {
    return this.api.post<Product[]>('/v1/productByCategory', req);
  }
  verifySerialNumber(req: TokenRequest<{ product_id: Id; serial_number: string }>) {
    return this.api.post<unknown, Reply>('/v1/product/serial-number/verify', req);
  }
}
