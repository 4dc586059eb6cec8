import { Component, computed, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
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
