import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { AddressForm, AddressMap } from '../../components/address-form';
import { TitleHeader } from '../../components/title-header';
import { Id } from '../../common/ids';
import { SessionStore } from '../../platform/session-store';
import { onShownAgain } from '../../platform/shown-again';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { ProfileEdit, ProfileServiceProvider, profileToForm } from '../../providers/profile/profile';
import { PHONE_REFUSAL, phoneNumber } from '../../common/phone';
import { pushPage } from '../../platform/lazy-page';
import { LoadFailed, ScreenLoad } from '../../components/load-failed';
import { SelectField, SelectOption } from '../../components/select-field';
import { AutoGrow } from '../../components/auto-grow';
import { ActionButton } from '../../platform/one-tap';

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
  templateUrl: 'profile.html',
  styleUrl: 'profile.scss',
  imports: [
    ActionButton,
    LoadFailed,
    TitleHeader,
    AddressMap,
    FormsModule,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    SelectField,
    SelectOption,
    AutoGrow,
  ],
  // The address form's place search is a modal; its controller lives with the screen.
  providers: [AddressForm, ModalController],
})
export class ProfilePage implements OnInit {
  /** Empty until the profile has arrived; the map address and position live in `place`. */
  readonly user = signal<ProfileEdit | null>(null);
  readonly place = inject(AddressForm);

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly profileService = inject(ProfileServiceProvider);

  /** The profile's read; without a profile to show, the screen offers "Coba Lagi". */
  readonly profileLoad = new ScreenLoad();
  /** Changes typed or chosen since the profile was read or saved; a profile being edited is not read again under them. */
  private edited = false;

  constructor() {
    onShownAgain(() => {
      if (!this.edited && !this.place.chosen()) void this.profileLoad.run(() => this.loadProfile());
    });
  }

  ngOnInit(): void {
    void this.profileLoad.run(() => this.loadProfile());
    void this.place.loadCities();
  }

  /** Answers whether the reply held a profile to show. */
  async loadProfile(): Promise<boolean> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.profileService.getProfile({ items: { user_id: userId }, api_key: apiKey });
    if (!isRecordLike(reply.data)) return false;
    const user = profileModel(userId, reply.data);
    this.user.set(user);
    this.place.fill(user.address_1, user);
    return true;
  }

  retryProfile(): void {
    void this.profileLoad.run(() => this.loadProfile());
  }

  /** Keeps one changed field of the model. */
  edit<K extends 'phone' | 'address_2' | 'city_id'>(key: K, value: ProfileEdit[K]): void {
    this.edited = true;
    this.user.update((user) => (user ? { ...user, [key]: value } : user));
  }

  async updateProfile(): Promise<void> {
    const loaded = this.user();
    if (!loaded) return;
    // The whole model, its keys in their order, with the map address and position as they are now.
    const user: ProfileEdit = { ...loaded, address_1: this.place.address(), lat: this.place.lat(), lng: this.place.lng() };
    const phone = phoneNumber(user.phone);
    if (phone === null) {
      await this.presentAlert(PHONE_REFUSAL);
      return;
    }
    // A missing number stays missing; a typed one goes as its digits.
    if (user.phone) user.phone = phone;
    const reply = await this.ui.withLoading(async () => {
      const [apiKey] = await this.store.read('api_key');
      return this.profileService.updateProfile({ items: user, api_key: apiKey });
    });
    if (isOk(reply)) {
      this.edited = false;
      this.place.chosen.set(false);
    }
    await this.presentAlert(isOk(reply) ? 'Update profil berhasil.' : firstMessage(reply.message));
  }

  changePassword(): void {
    void pushPage(this.nav, () => import('../change-password/change-password').then((m) => m.ChangePasswordPage));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}

/** A reply member that can be read as a record (a server may answer a list, a text or nothing instead). */
function isRecordLike(value: unknown): value is NonNullable<object> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
