/*
 * Takes the user through cancelling one part of an order: a confirmation, a prompt for the reason,
 * then the server request. Each step calls the next and passes its boolean back, so the caller
 * gets true only when the server accepted. A caller may also enter at a later step, which skips
 * the questions before it.
 */
import { Injectable, inject } from '@angular/core';
import { AppEvents } from '../platform/app-events';
import { SessionStore } from '../platform/session-store';
import { Ui } from '../platform/ui';
import { firstMessage, isOk } from '../providers/api/api-request';
import { OrderServiceProvider } from '../providers/order/order';
import { OrderPart } from './order';

/** The cancel flow of a part, the same on the order board and in the history. */
@Injectable({ providedIn: 'root' })
export class CancelOrderFlow {
  private readonly ui = inject(Ui);
  private readonly store = inject(SessionStore);
  private readonly orders = inject(OrderServiceProvider);
  private readonly events = inject(AppEvents);

  /** Confirmation, then the reason, then the request; true when the part was cancelled. */
  async showConfirmCancel(part: Pick<OrderPart, 'order_id' | 'category_id'>): Promise<boolean> {
    if (!(await this.ui.confirm('Apakah Anda yakin ingin membatalkan pesanan ini?'))) return false;
    return this.showCancelReasonPrompt(part);
  }

  async showCancelReasonPrompt(part: Pick<OrderPart, 'order_id' | 'category_id'>): Promise<boolean> {
    const values = await this.ui.prompt({
      header: 'Pembatalan Order',
      message: 'Masukkan alasan Anda untuk membatalkan pesanan ini',
      fields: [{ name: 'reason', placeholder: 'masukkan alasan anda' }],
      cancelText: 'Tutup',
      confirmText: 'Selesai',
    });
    // Null ends the flow before any request; an empty reason is not null and is still sent.
    if (values === null) return false;
    return this.cancel(part, values['reason'] ?? '');
  }

  async cancel(part: Pick<OrderPart, 'order_id' | 'category_id'>, reason: string): Promise<boolean> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    // Nothing here catches a rejection, so a request that throws reaches the caller as a rejected
    // promise, with no alert from this method.
    const reply = await this.ui.withLoading(() =>
      this.orders.cancel({ items: { order_id: part.order_id, category_id: part.category_id, user_id: userId, reason }, api_key: apiKey }),
    );
    if (isOk(reply)) {
      // The alert is not awaited, so the event fires and the caller gets its answer while the
      // message may still be open.
      void this.ui.presentAlert('Pesanan berhasil dibatalkan.');
      this.events.fire('order');
      return true;
    }
    void this.ui.presentAlert(firstMessage(reply.message));
    return false;
  }
}
