import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { TitleHeader } from '../../components/title-header';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { MapView } from '../../components/map-view';
import { Id, sameId } from '../../common/ids';
import { LatLng, PlacesFacility, addressLine } from '../../platform/maps/maps';
import { SessionStore } from '../../platform/session-store';
import { CitiesServiceProvider, City } from '../../providers/cities/cities';
import { ProfileServiceProvider, profileToForm } from '../../providers/profile/profile';
import { openPlaceSearch } from '../place-search/open-place-search';
import { pushPage } from '../../platform/lazy-page';

/** The buyer form handed to the order confirmation. `zip_code` exists only once the postcode was typed. */
export interface BuyerForm {
  name?: string;
  email?: string;
  phone?: string;
  address_1?: string;
  lat?: number;
  lng?: number;
  address_2?: string;
  city_id?: Id | null;
  city_name?: string;
  zip_code?: string;
}

@Component({
  selector: 'page-customer-detail',
  // The place search is a modal; its controller lives with the screens that open one.
  providers: [ModalController],
  templateUrl: 'customer-detail.html',
  styleUrl: 'customer-detail.scss',
  imports: [TitleHeader, 
    FormsModule, IonContent, IonList, IonItem, IonInput,
    IonTextarea, IonButton, IonIcon, IonSelect, IonSelectOption, IonFooter, MapView,
  ],
})
export class CustomerDetailPage implements OnInit {
  readonly user = signal<BuyerForm>({});
  readonly cities = signal<City[]>([]);
  readonly sameId = sameId;

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly places = inject(PlacesFacility);
  private readonly profileService = inject(ProfileServiceProvider);
  private readonly citiesService = inject(CitiesServiceProvider);

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    void this.getProfile();
    void this.getCities();
  }

  async getProfile(): Promise<void> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.profileService.getProfile({ items: { user_id: userId }, api_key: apiKey });
    if (!reply.data) return;
    const { name, email, phone, address_1, lat, lng, address_2, city_id, city_name } = profileToForm(reply.data);
    this.user.set({ name, email, phone, address_1, lat, lng, address_2, city_id, city_name });
  }

  async getCities(): Promise<void> {
    const reply = await this.citiesService.getCities();
    if (reply.message === 'OK' && Array.isArray(reply.data)) this.cities.set(reply.data);
  }

  /** Keeps one typed field; the postcode key appears with its first keystroke. */
  edit<K extends keyof BuyerForm>(key: K, value: BuyerForm[K]): void {
    this.user.update((form) => ({ ...form, [key]: value }));
  }

  async placeSearch(): Promise<void> {
    const result = await openPlaceSearch(this.modalCtrl);
    if (!result) return;
    this.user.update((form) => ({ ...form, address_1: result.geocodeAddress, lat: result.lat || 0, lng: result.lng || 0 }));
  }

  markerMoved(position: LatLng): void {
    this.user.update((form) => ({ ...form, lat: position.lat, lng: position.lng }));
    void this.geocode(position);
  }

  async geocode(position: LatLng): Promise<void> {
    try {
      const address = await this.places.reverseGeocode(position);
      this.user.update((form) => ({ ...form, address_1: addressLine(address) }));
    } catch (error) {
      console.warn('Reverse geocoding', error);
    }
  }

  /** Nothing is checked here: refusing incomplete details is the server's at checkout. */
  orderConfirmation(): void {
    void pushPage(this.nav, () => import('../order-confirmation/order-confirmation').then((m) => m.OrderConfirmationPage), { user: { ...this.user() } });
  }
}
