import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { AddressForm, AddressMap } from '../../components/address-form';
import { TitleHeader } from '../../components/title-header';
import { Id, sameId } from '../../common/ids';
import { PHONE_REFUSAL, phoneNumber } from '../../common/phone';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ProfileServiceProvider, profileToForm } from '../../providers/profile/profile';
import { pushPage } from '../../platform/lazy-page';
import { SelectField, SelectOption } from '../../components/select-field';
import { AutoGrow } from '../../components/auto-grow';
import { ActionButton } from '../../platform/one-tap';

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

/** The fields typed on this screen; the map address and its position live in the screen's `AddressForm`. */
type TypedFields = Omit<BuyerForm, 'address_1' | 'lat' | 'lng'>;

@Component({
  selector: 'page-customer-detail',
  templateUrl: 'customer-detail.html',
  styleUrl: 'customer-detail.scss',
  imports: [
    ActionButton,
    TitleHeader,
    AddressMap,
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonFooter,
    SelectField,
    SelectOption,
    AutoGrow,
  ],
  // The address form's place search is a modal; its controller lives with the screen.
  providers: [AddressForm, ModalController],
})
export class CustomerDetailPage implements OnInit {
  readonly user = signal<TypedFields>({});
  readonly place = inject(AddressForm);
  private readonly ui = inject(Ui);
  readonly sameId = sameId;

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly profileService = inject(ProfileServiceProvider);

  ngOnInit(): void {
    void this.getProfile();
    void this.getCities();
  }

  /** The profile replaces the whole form; the postcode is never filled from it. */
  async getProfile(): Promise<void> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.profileService.getProfile({ items: { user_id: userId }, api_key: apiKey });
    if (!reply.data) return;
    const { name, email, phone, address_1, lat, lng, address_2, city_id, city_name } = profileToForm(reply.data);
    this.user.set({ name, email, phone, address_2, city_id, city_name });
    this.place.fill(address_1, { lat, lng });
  }

  getCities(): Promise<void> {
    return this.place.loadCities();
  }

  /** Keeps one typed field; the postcode key appears with its first keystroke. */
  edit<K extends keyof TypedFields>(key: K, value: TypedFields[K]): void {
    this.user.update((form) => ({ ...form, [key]: value }));
  }

  /** The buyer form, keys in their order; refusing incomplete details is the server's at checkout. */
  buyerForm(): BuyerForm {
    const { name, email, phone, address_2, city_id, city_name, ...typed } = this.user();
    const form: BuyerForm = {
      name,
      email,
      phone,
      address_1: this.place.address(),
      lat: this.place.lat(),
      lng: this.place.lng(),
      address_2,
      city_id,
      city_name,
    };
    if ('zip_code' in typed) form.zip_code = typed.zip_code;
    return form;
  }

  /** The phone number is the one field checked here: it goes on as its digits, an empty one as it is. */
  async orderConfirmation(): Promise<void> {
    const user = this.buyerForm();
    const phone = phoneNumber(user.phone);
    if (phone === null) {
      await this.ui.presentAlert(PHONE_REFUSAL);
      return;
    }
    if (user.phone) user.phone = phone;
    await pushPage(this.nav, () => import('../order-confirmation/order-confirmation').then((m) => m.OrderConfirmationPage), { user });
  }
}
