import { NgTemplateOutlet } from '@angular/common';
import { Component, Directive, TemplateRef, contentChild, inject, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { ItemDetail, OrderPart, itemsOf } from '../common/order';
import { LoadFailed } from './load-failed';
import { NoTransaction, OrderCard } from './order-card';

export interface OrderCardContext {
  $implicit: OrderPart;
}

/** `<ng-template orderCardBody let-part>`: what a list shows under each card's item lines. */
@Directive({ selector: 'ng-template[orderCardBody]' })
export class OrderCardBody {
  readonly template = inject<TemplateRef<OrderCardContext>>(TemplateRef);
  static ngTemplateContextGuard(_directive: OrderCardBody, _context: unknown): _context is OrderCardContext {
    return true;
  }
}

/** `<ng-template orderCardEnd let-part>`: a control at the end of each card's header line. */
@Directive({ selector: 'ng-template[orderCardEnd]' })
export class OrderCardEnd {
  readonly template = inject<TemplateRef<OrderCardContext>>(TemplateRef);
  static ngTemplateContextGuard(_directive: OrderCardEnd, _context: unknown): _context is OrderCardContext {
    return true;
  }
}

/**
 * One list of the order board or the history: nothing until its first reply, then a card per
 * order part, or the empty state; scrolling to its end loads the next page while there is one.
 */
@Component({
  selector: 'app-order-list',
  imports: [NgTemplateOutlet, OrderCard, NoTransaction, LoadFailed, IonInfiniteScroll, IonInfiniteScrollContent],
  host: { '[attr.data-list]': 'name()' },
  template: `
    @if (parts(); as list) {
      @for (part of list; track part.order_id + '/' + part.category_id) {
        <app-order-card [part]="part" [items]="itemsOf(items(), part)" [subtitle]="withRole() ? part.role_name : null" [price]="price()">
          <ng-container ngProjectAs="[card-end]">
            @if (end(); as end) {
              <ng-container *ngTemplateOutlet="end.template; context: { $implicit: part }" />
            }
          </ng-container>
          @if (body(); as body) {
            <ng-container *ngTemplateOutlet="body.template; context: { $implicit: part }" />
          }
        </app-order-card>
      } @empty {
        <app-no-transaction [staff]="staff()" (addOrder)="addOrder.emit()" />
      }
      @if (more()) {
        <ion-infinite-scroll threshold="300px" (ionInfinite)="loadMore($event)">
          <ion-infinite-scroll-content loadingSpinner="crescent" />
        </ion-infinite-scroll>
      }
    } @else if (failed()) {
      <app-load-failed (retry)="retry.emit()" />
    }
  `,
  styles: `
    :host {
      display: block;
      padding-bottom: 16px;
    }
  `,
})
export class OrderList {
  readonly name = input.required<string>();
  /** null until the list's first reply. */
  readonly parts = input.required<OrderPart[] | null>();
  readonly items = input<ItemDetail>({});
  readonly price = input<'base_price' | 'nego_price' | null>(null);
  /** The buyer's role under the date, as the board shows it. */
  readonly withRole = input(false);
  readonly addOrder = output<void>();
  /** Staff cannot buy: their empty state leads to recording a sale instead. */
  readonly staff = input(false);
  /** The first read failed and nothing is shown: "Coba Lagi" asks for `retry`. */
  readonly failed = input(false);
  readonly retry = output<void>();
  /** Loads the next page; null when the last page is shown. */
  readonly more = input<(() => Promise<void>) | null>(null);

  readonly body = contentChild(OrderCardBody);
  readonly end = contentChild(OrderCardEnd);
  readonly itemsOf = itemsOf;

  async loadMore(event: Event): Promise<void> {
    try {
      await this.more()?.();
    } finally {
      await (event as InfiniteScrollCustomEvent).target.complete();
    }
  }
}

/** The buyer's delivery details on a card. */
@Component({
  selector: 'app-billing-detail',
  template: `
    <b>Billing Detail:</b>
    <div>{{ part().name }}</div>
    <div>{{ phone() }}</div>
    <div>{{ part().address_2 }}</div>
    <div>{{ part().address_1 }}</div>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }
  `,
})
export class BillingDetail {
  readonly part = input.required<OrderPart>();
  readonly phone = input<string | null | undefined>('');
}

/** Why a cancelled part was cancelled. */
@Component({
  selector: 'app-cancel-reason',
  template: `
    <b>Keterangan dibatalkan:</b>
    <div class="reason">{{ part().reason }}</div>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 8px;
    }
    .reason {
      white-space: pre-line;
    }
  `,
})
export class CancelReason {
  readonly part = input.required<OrderPart>();
}
