import { ChangeDetectorRef, Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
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
import { pencil, search } from 'ionicons/icons';
import { Id } from '../../common/ids';
import { MapView } from '../../components/map-view';
import { LatLng, MapFacility, PlacesFacility, addressLine } from '../../platform/maps/maps';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { City, CitiesServiceProvider } from '../../providers/cities/cities';
import { ProfileEdit, ProfileServiceProvider, profileToForm } from '../../providers/profile/profile';
import { openPlaceSearch } from '../place-search/open-place-search';
import { phoneTooLong } from '../../providers/register/register';
import { pushPage } from '../../platform/lazy-page';
import { LoadFailed, ScreenLoad } from '../../components/load-failed';

/** The profile screen's model: the user id and the nine profile keys, in the order the edit sends them. */
export function profileModel(userId: Id | null, profile: Parameters<typeof profileToForm>[0]): ProfileEdit {
  const form = profileToForm(profile);
  return {
    user_id: userId,
    name: form.name,
    email: form.email,
    phone: form.phone,
    address_1: form.address_1,
    address_2: form.address_2,
    lat: form.lat,
    lng: form.lng,
    city_id: form.city_id === null ? null : String(form.city_id),
    city_name: form.city_name,
  };
}

@Component({
  selector: 'page-profile',
  // The place search is a modal; its controller lives with the screens that open one.
  providers: [ModalController],
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  imports: [LoadFailed, TitleHeader, FormsModule, MapView, IonContent, IonList, IonItem, IonInput, IonTextarea, IonSelect, IonSelectOption, IonButton, IonIcon],
})
export class ProfilePage implements OnInit {
  /** Empty until the profile has arrived. */
  readonly user = signal<ProfileEdit | null>(null);
  readonly cities = signal<City[]>([]);

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly maps = inject(MapFacility);
  private readonly places = inject(PlacesFacility);
  private readonly profileService = inject(ProfileServiceProvider);
  private readonly citiesService = inject(CitiesServiceProvider);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ pencil, search });
  }

  /** The profile's read; without a profile to show, the screen offers "Coba Lagi". */
  readonly profileLoad = new ScreenLoad();

  ngOnInit(): void {
    void this.profileLoad.run(() => this.loadProfile());
    void this.citiesService.getCities().then((reply) => {
      if (isOk(reply) && Array.isArray(reply.data)) this.cities.set(reply.data);
    });
  }

  /** Answers whether the reply held a profile to show. */
  async loadProfile(): Promise<boolean> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.profileService.getProfile({ items: { user_id: userId }, api_key: apiKey });
    if (!isRecordLike(reply.data)) return false;
    this.user.set(profileModel(userId, reply.data));
    return true;
  }

  retryProfile(): void {
    void this.profileLoad.run(() => this.loadProfile());
  }

  async placeSearch(): Promise<void> {
    const result = await openPlaceSearch(this.modals);
    if (!result) return;
    await this.maps.load().catch((error) => console.warn('Map service', error));
    this.patch({ address_1: result.geocodeAddress, lat: result.lat, lng: result.lng });
  }

  async markerMoved(position: LatLng): Promise<void> {
    this.patch({ lat: position.lat, lng: position.lng });
    try {
      const address = await this.places.reverseGeocode(position);
      this.patch({ address_1: addressLine(address) });
    } catch (error) {
      console.warn('Reverse geocoding', error);
    }
  }

  async updateProfile(): Promise<void> {
    const user = this.user();
    if (!user) return;
    if (phoneTooLong(user.phone)) {
      await this.presentAlert('Invalid phone number format.');
      return;
    }
    const reply = await this.ui.withLoading(async () => {
      const [apiKey] = await this.store.read('api_key');
      return this.profileService.updateProfile({ items: user, api_key: apiKey });
    });
    await this.presentAlert(isOk(reply) ? 'Update profil berhasil.' : firstMessage(reply.message));
  }

  changePassword(): void {
    void pushPage(this.nav, () => import('../change-password/change-password').then((m) => m.ChangePasswordPage));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }

  private patch(values: Partial<ProfileEdit>): void {
    const user = this.user();
    if (!user) return;
    this.user.set(Object.assign(user, values));
    this.changes.markForCheck();
  }
}

/** A reply member that can be read as a record (a server may answer a list, a text or nothing instead). */
function isRecordLike(value: unknown): value is NonNullable<object> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
