/*
 * Maps order work, from lists and stage changes to chat, offers, licenses, checkout and the sales
 * report, onto ApiRequest. Reads go through `post` and state changes through `change`, which adds
 * a `request_id`; a new operation has to pick the right one. A refusal still resolves as a reply,
 * so callers must look at its message, while a failed exchange or an ended session rejects.
 */
import { UPLOAD_TIME_LIMIT_MS } from '../../common/request-limits';
import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import {
  CancelBody,
  ChatBody,
  ChatMessage,
  CheckoutBody,
  CloseBody,
  LicenseBody,
  ManualCheckoutBody,
  OfferLine,
  OfferingBody,
  OrderListData,
  PageBody,
  PartBody,
  ProductFilterBody,
  SalesLine,
  SalesReportBody,
  TakeBody,
  UnitRecord,
  UserBody,
} from '../../common/order';

/** Every server operation on orders: one request each, the reply handed back unchanged. */
@Injectable({ providedIn: 'root' })
export class OrderServiceProvider {
  private readonly api = inject(ApiRequest);

  newOrder(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/orders/new', req);
  }
  progressOrder(req: TokenRequest<ProductFilterBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/orders/progress', req);
  }
  cancelOrder(req: TokenRequest<UserBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/orders/cancel', req);
  }
  finishOrder(req: TokenRequest<ProductFilterBody & PageBody>) {
    return this.api.post<OrderListData>('/v1/orders/finish', req);
  }

  take(req: TokenRequest<TakeBody>) {
    return this.api.change<unknown, Reply>('/v1/order/take', req);
  }
  cancel(req: TokenRequest<CancelBody>) {
    return this.api.change<unknown, Reply>('/v1/order/cancel', req);
  }
  approve(req: TokenRequest<PartBody>) {
    return this.api.change<unknown, Reply>('/v1/order/approve', req);
  }
  markComplete(req: TokenRequest<PartBody>) {
    return this.api.change<unknown, Reply>('/v1/order/complete', req);
  }
  closeOrder(req: TokenRequest<CloseBody>) {
    return this.api.change<unknown, Reply>('/v1/order/close', req);
  }

  chatList(req: TokenRequest<PartBody>) {
    return this.api.post<ChatMessage[]>('/v1/order/chatList', req);
  }
  /**
   * Once a message is answered its `request_id` is dropped, so sending the same text again counts
   * as a new message.
   */
  sendChat(req: TokenRequest<ChatBody>) {
    return this.api.change<unknown, Reply>('/v1/order/chat', req);
  }

  offeringlist(req: TokenRequest<PartBody>) {
    return this.api.post<OfferLine[]>('/v1/order/offeringList', req);
  }
  submitOffering(req: TokenRequest<OfferingBody>) {
    return this.api.change<unknown, Reply>('/v1/order/offering', req);
  }

  licenseList(req: TokenRequest<PartBody>) {
    return this.api.post<UnitRecord[]>('/v1/order/licenseList', req);
  }
  verifyLicense(req: TokenRequest<LicenseBody>) {
    return this.api.change<unknown, Reply>('/v1/order/licenseNumber/submit', req);
  }
  verifyLicenseFinalize(req: TokenRequest<PartBody>) {
    return this.api.change<unknown, Reply>('/v1/order/licenseNumber/submit/complete', req);
  }

  /**
   * After a lost reply, only an identical body and token reuse the `request_id`. If any field
   * differs, the retry goes out as a new action.
   */
  checkout(req: TokenRequest<CheckoutBody>) {
    return this.api.change<unknown, Reply>('/v1/order/checkout', req);
  }
  /**
   * The option replaces the default limit that `send` would otherwise apply, for this call alone;
   * when it runs out, the promise rejects and the `request_id` is kept for a retry.
   */
  manualCheckout(req: TokenRequest<ManualCheckoutBody>) {
    // It carries its invoice photo inline.
    return this.api.change<unknown, Reply>('/v1/order/manual/checkout', req, { timeLimit: UPLOAD_TIME_LIMIT_MS });
  }
  getSalesReport(req: TokenRequest<SalesReportBody>) {
    return this.api.post<SalesLine[]>('/v1/report/sales', req);
  }
}
