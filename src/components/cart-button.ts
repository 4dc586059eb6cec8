import { Component, DestroyRef, Injector, computed, inject, input, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { CartLine } from '../common/catalogue';
import { AppEvents } from '../platform/app-events';
import { StoredCart } from '../providers/cart/stored-cart';
import { pushPage } from '../platform/lazy-page';
import { onReconnect } from '../platform/shown-again';
import { afterRenderTask } from '../platform/in-turns';

/**
 * The cart button of the navigation bar (placed inside the toolbar's `<ion-buttons slot="end">`)
 * with the number of cart lines. It reads the cart once first drawn and on every `cart` event for as
 * long as its screen lives, also while the button is hidden.
 */
@Component({
  selector: 'app-cart-button',
  imports: [IonButton, IonIcon, IonBadge],
  template: `
    @if (shown()) {
      <ion-button class="cart-button" [attr.aria-label]="accessibleName()" (click)="showCart()">
        <!-- From the shipped SVGs, not the ionicons/icons module, which is first-load weight; fetched once laid out. -->
        <ion-icon aria-hidden="true" slot="icon-only" lazy src="svg/cart.svg"></ion-icon>
        @if (carts(); as lines) {
          <ion-badge color="danger" class="cart-count">{{ lines.length }}</ion-badge>
        }
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .cart-button {
      position: relative;
      overflow: visible;
    }
    .cart-count {
      position: absolute;
      top: 0;
      right: -2px;
      font-size: 11px;
      min-width: 18px;
      border-radius: 9px;
      padding: 3px 5px;
    }
  `,
})
export class CartButton {
  /** Staff roles see no cart button; the cart is still read. */
  readonly shown = input(true);
  /** The lines of the last cart read; undefined until the first reply. */
  readonly carts = signal<CartLine[] | undefined>(undefined);

  /** The badge's number is part of the name, so what is seen is what a voice command says. */
  readonly accessibleName = computed(() => {
    const lines = this.carts();
    return lines ? `Keranjang Belanja, ${lines.length} produk` : 'Keranjang Belanja';
  });

  private readonly storedCart = inject(StoredCart);
  private readonly nav = inject(IonNav);

  constructor() {
    // Read once the button is drawn, in a task of its own, so the screen that shows it is not held up.
    void afterRenderTask(inject(Injector)).then(() => this.cartList());
    inject(AppEvents).listen('cart', () => void this.cartList(), inject(DestroyRef));
    // A count that could not be read offline is read once the connection returns.
    onReconnect(() => void this.cartList());
  }

  async cartList(): Promise<void> {
    const reply = await this.storedCart.read();
    this.carts.set(Array.isArray(reply.data) ? reply.data : []);
  }

  showCart(): void {
    void pushPage(this.nav, () => import('../pages/cart/cart').then((m) => m.CartPage));
  }
}
