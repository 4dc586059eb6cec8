import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-promotor-store',
  templateUrl: 'promotor-store.html',
  imports: [TitleHeader, IonContent],
})
export class PromotorStorePage {}
