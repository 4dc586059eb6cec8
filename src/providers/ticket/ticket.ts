/*
 * Sends a ticket through ApiRequest.change, the same call that profile edits and stock updates
 * use; department, subject and message may be absent.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface Ticket {
  user_id: Id | null;
  department?: string;
  subject?: string;
  message?: string;
}

@Injectable({ providedIn: 'root' })
export class TicketServiceProvider {
  private readonly api = inject(ApiRequest);

  addTicket(req: TokenRequest<Ticket>) {
    return this.api.change('/v1/ticket/add', req);
  }
}
