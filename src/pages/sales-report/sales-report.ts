import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';

@Component({
  selector: 'page-sales-report',
  templateUrl: 'sales-report.html',
  imports: [TitleHeader, IonContent],
})
export class SalesReportPage {}
