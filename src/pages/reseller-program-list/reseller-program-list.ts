import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-reseller-program-list',
  templateUrl: 'reseller-program-list.html',
  imports: [TitleHeader, IonContent],
})
export class ResellerProgramListPage {}
