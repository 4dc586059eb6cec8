import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-product-modal',
  templateUrl: 'product-modal.html',
  imports: [TitleHeader, IonContent],
})
export class ProductModalPage {}
