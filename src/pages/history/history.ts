import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { LogoHeader } from '../../components/logo-header';

@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  imports: [LogoHeader, IonContent],
})
export class HistoryPage {}
