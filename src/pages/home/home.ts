import { Component, inject } from '@angular/core';
import { IonContent, IonNav, IonSearchbar } from '@ionic/angular';
import { LogoHeader } from '../../components/logo-header';
import { ProductPage } from '../product/product';

@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  imports: [LogoHeader, IonContent, IonSearchbar],
})
export class HomePage {
  private readonly nav = inject(IonNav);

  doProducts(): void {
    void this.nav.push(ProductPage, { id: 'all' });
  }
}
