import { Component, computed, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NewsRecord } from '../../common/catalogue';

/** One reseller program; the invoice form comes later, for now its title. */
@Component({
  selector: 'page-news-detail',
  templateUrl: 'news-detail.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
})
export class NewsDetailPage {
  readonly data = input<NewsRecord>();
  readonly title = computed(() => this.data()?.title ?? '');
}
