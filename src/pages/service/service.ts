/*
 * Lists service centres, for all areas or one chosen city, and offers to call a centre or show it
 * on a map. Both kinds of list request share one ticket counter and end in `show`, which keeps the
 * reply to the newest request and drops the others. The city choices load separately and do not
 * hold up the list. Warranty and terms pages are imported when they are opened.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LogoHeader } from '../../components/logo-header';
import { OutsideLinks } from '../../components/outside-links';
import { environment } from '../../environments/environment';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { isOk } from '../../providers/api/api-request';
import { City, CitiesServiceProvider } from '../../providers/cities/cities';
import { ServiceCentre, ServiceServiceProvider } from '../../providers/service/service';
import { placeUrl } from './place-address';
import { pushPage } from '../../platform/lazy-page';
import { SelectField, SelectOption } from '../../components/select-field';

@Component({
  selector: 'page-service',
  templateUrl: 'service.html',
  styleUrl: 'service.scss',
  imports: [
    FormsModule,
    LogoHeader,
    OutsideLinks,
    IonContent,
    IonToolbar,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonCard,
    IonCardContent,
    IonFooter,
    SelectField,
    SelectOption,
  ],
})
export class ServicePage implements OnInit {
  /** null until the first reply: then neither the list nor the empty card shows. */
  readonly servicedata = signal<ServiceCentre[] | null>(null);
  /**
   * Stays empty when the cities request is refused; the list of centres does not depend on it.
   */
  readonly cities = signal<City[]>([]);
  /**
   * The chosen city id, where '' stands for all areas.
   */
  area = '';

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly launcher = inject(Launcher);
  private readonly serviceService = inject(ServiceServiceProvider);
  private readonly citiesService = inject(CitiesServiceProvider);
  /** Only the reply to the latest area choice is shown, whatever order the replies come in. */
  private latest = 0;

  ngOnInit(): void {
    // The two loads run side by side; neither waits for the other.
    void this.getServices();
    void this.getCities();
  }

  async getServices(): Promise<void> {
    // Taken before the stored key is read, so tickets follow the order of the choices and not the
    // time the reads or replies need.
    const ticket = ++this.latest;
    const [apiKey] = await this.store.read('api_key');
    // The argument is awaited before `show` runs, so the ticket is compared when the reply is in
    // and not when the request leaves.
    this.show(ticket, await this.serviceService.getService(apiKey));
  }

  async getServicesByArea(cityId: string): Promise<void> {
    // Uses the same counter as getServices: if a city is chosen while the full list (ticket 1) is
    // still loading, the city takes ticket 2 and the late full list is dropped.
    const ticket = ++this.latest;
    const [apiKey] = await this.store.read('api_key');
    this.show(ticket, await this.serviceService.getServicebyArea({ items: { city_id: cityId }, api_key: apiKey }));
  }

  async getCities(): Promise<void> {
    // Sends no key and takes no ticket, because it runs once, at the start.
    const reply = await this.citiesService.getCities();
    if (isOk(reply) && Array.isArray(reply.data)) this.cities.set(reply.data);
  }

  /**
   * Null and undefined count as no city, so clearing the choice loads the full list again.
   */
  searchbycity(value: string | null | undefined): void {
    this.area = value ?? '';
    if (this.area === '') void this.getServices();
    else void this.getServicesByArea(this.area);
  }

  call(centre: ServiceCentre): void {
    void this.launcher.dial(centre.telephone);
  }

  map(centre: ServiceCentre): void {
    // The address may hold markup such as line breaks; placeUrl turns it into plain text and
    // encodes it.
    void this.launcher.openExternal(placeUrl(environment.mapServiceUrl, centre.address));
  }

  showWarrantyPage(): void {
    // The dynamic import loads the page's module at the tap, so this page does not import it
    // statically.
    void pushPage(this.nav, () => import('../warranty/warranty').then((m) => m.WarrantyPage));
  }

  terms(): void {
    void pushPage(this.nav, () => import('../terms/terms').then((m) => m.TermsPage));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }

  private show(ticket: number, reply: { message: unknown; data?: ServiceCentre[] }): void {
    // Must come before the write: without it, a slow reply for a city left behind would replace
    // the centres of the current one.
    if (ticket !== this.latest) return;
    // Needs both an accepted status and an array; anything else leaves `servicedata` as it was.
    if (isOk(reply) && Array.isArray(reply.data)) this.servicedata.set(reply.data);
  }
}
