import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { LogoHeader } from '../../components/logo-header';

@Component({
  selector: 'page-news',
  templateUrl: 'news.html',
  imports: [LogoHeader, IonContent],
})
export class NewsPage {}
