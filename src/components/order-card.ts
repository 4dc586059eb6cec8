/*
 * Draws one order part as a card, its item lines, and the message for a list that is empty.
 * OrderCard hands its items and price straight to OrderItems, which picks the price from each line
 * and formats it. None of these components keeps state: what they show comes from their inputs,
 * and the one thing sent back is the addOrder event. Extra content reaches a card through its two
 * projection slots, the marked one in the header line and the unmarked one below the item lines.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { formatNumber } from '../common/format';
import { ItemLine, OrderPart } from '../common/order';

/** Item lines: "Printer (2 items)", or with a price "Printer (2 items) x Rp 1,500,000". */
@Component({
  selector: 'app-order-items',
  template: `
    @for (line of items(); track $index) {
      <div class="order-line">
        {{ line.product_name }} ({{ line.qty }} items)
        @if (price(); as key) {
          x Rp&nbsp;{{ amount(line[key]) }}
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .order-line {
      padding: 2px 0;
      color: #2c3347;
    }
  `,
})
export class OrderItems {
  /**
   * Lines are tracked by position, so two lines with the same product are both drawn without a key
   * clash.
   */
  readonly items = input<ItemLine[]>([]);
  /** Which price the lines show; none on the board. */
  readonly price = input<'base_price' | 'nego_price' | null>(null);
  /**
   * The template calls this with the field that `price` names: 'nego_price' passes
   * line['nego_price']. A null or undefined price is formatted as 0; an empty string goes to
   * formatNumber as it is, because ?? replaces neither '' nor 0.
   */
  amount(value: number | string | null | undefined): string {
    return formatNumber(value ?? 0);
  }
}

/**
 * The card of one order part, shared by the board and the history: "Order #", the date, an
 * optional line under it, "Category: " and the item lines; what follows is projected.
 * A control for the end of the header line goes in an element marked `card-end`.
 */
@Component({
  selector: 'app-order-card',
  imports: [IonCard, IonCardContent, OrderItems],
  template: `
    <ion-card class="order-card" [attr.data-order]="part().order_id + '/' + part().category_id">
      <ion-card-content>
        <div class="order-head">
          <div class="order-number">Order #{{ part().order_id }}</div>
          <ng-content select="[card-end]" />
        </div>
        <div class="order-date">{{ part().date }}</div>
        @if (subtitle()) {
          <div class="order-role">{{ subtitle() }}</div>
        }
        <div class="order-category">Category: {{ part().category_name }}</div>
        <app-order-items [items]="items()" [price]="price()" />
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-card {
      margin: 10px 12px;
      border-radius: 12px;
      box-shadow: 0 2px 8px rgba(12, 40, 151, 0.08);
    }
    ion-card-content {
      font-size: 14px;
      line-height: 1.45;
      color: #2c3347;
    }
    .order-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 28px;
    }
    .order-number {
      font-weight: 700;
      font-size: 16px;
      color: #0c2897;
    }
    .order-date,
    .order-role {
      color: #5a6275;
      font-size: 13px;
    }
    .order-category {
      font-weight: 700;
      margin: 6px 0 2px;
    }
  `,
})
export class OrderCard {
  /**
   * Order and category together identify a card, since one order may have a part per category:
   * order 12 with category 3 gives data-order "12/3".
   */
  readonly part = input.required<OrderPart>();
  /**
   * The card does not filter these: the parent passes just the lines of this part, as OrderList
   * does with itemsOf.
   */
  readonly items = input<ItemLine[]>([]);
  /**
   * Null, undefined and an empty string all leave the row out, because the template tests for a
   * truthy value.
   */
  readonly subtitle = input<string | null | undefined>(null);
  /**
   * Null leaves the lines with name and quantity alone.
   */
  readonly price = input<'base_price' | 'nego_price' | null>(null);
}

/** The empty state of a loaded list with no record. */
@Component({
  selector: 'app-no-transaction',
  imports: [IonButton],
  template: `
    <div class="no-transaction">
      <img src="assets/imgs/no_transaction.png" alt="" />
      <b>Tidak Ada Transaksi</b>
      @if (staff()) {
        <p>Pesanan baru dari pembeli akan tampil di sini. Penjualan di luar aplikasi dapat Anda catat sendiri.</p>
        <ion-button size="small" shape="round" (click)="addOrder.emit()">Input Data Penjualan</ion-button>
      } @else {
        <ion-button size="small" shape="round" (click)="addOrder.emit()">Mari Order Produk Voltane</ion-button>
      }
    </div>
  `,
  styles: `
    .no-transaction {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 32px 16px;
      gap: 12px;
      color: #2c3347;
    }
    img {
      width: 60%;
    }
    b {
      font-size: 17px;
    }
    p {
      margin: 0;
      max-width: 300px;
      font-size: 14px;
      line-height: 1.4;
      color: #4a5068;
    }
  `,
})
export class NoTransaction {
  /**
   * Carries no value. Both forms of the button emit it, so a parent that must tell them apart goes
   * by the `staff` value it passed in.
   */
  readonly addOrder = output<void>();
  readonly staff = input(false);
}
