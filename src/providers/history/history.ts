/*
 * Fetches order lists by stage, one endpoint per stage, with the same request and reply types
 * throughout, so a caller can swap one method for another. These are reads sent by plain `post`:
 * no `request_id` is added, and a repeated call simply asks again.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, TokenRequest } from '../api/api-request';
import { OrderListData, PageBody, UserBody } from '../../common/order';

/** The buyer's four lists of the order parts they bought, by stage. */
@Injectable({ providedIn: 'root' })
export class HistoryServiceProvider {
  private readonly api = inject(ApiRequest);

  newHistory(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/order/history/new', req);
  }
  progressHistory(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/order/history/progress', req);
  }
  cancelHistory(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/order/history/cancel', req);
  }
  finishHistory(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/order/history/finish', req);
  }
}
