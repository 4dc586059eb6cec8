/*
 * Registers a customer or a reseller on one screen, with a form for each and one shared address.
 * Both paths check the phone first, add the chosen place, send the form, store the registration id
 * and go on to the code page. The reseller path has one more step between: the store photo is
 * uploaded under the new registration id. If that upload fails, the id is kept in pendingUpload,
 * so the photo can be sent again without registering twice.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { BackButton } from '../../components/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Id } from '../../common/ids';
import { AddressForm, AddressMap } from '../../components/address-form';
import { PhotoCapture } from '../../platform/camera';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { uploadJpeg } from '../../platform/upload';
import { firstMessage, isOk, Reply } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { CustomerForm, Registration, RegisterServiceProvider, ResellerForm, resellerBody } from '../../providers/register/register';
import { pushPage } from '../../platform/lazy-page';
import { PHONE_REFUSAL, phoneNumber } from '../../common/phone';
import { SelectField, SelectOption } from '../../components/select-field';
import { AutoGrow } from '../../components/auto-grow';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrl: 'register.scss',
  imports: [
    ActionButton,
    FormsModule,
    NgTemplateOutlet,
    AddressMap,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonButton,
    IonCheckbox,
    IonCard,
    SelectField,
    SelectOption,
    AutoGrow,
  ],
  // The address form's place search is a modal; its controller lives with the screen.
  providers: [AddressForm, ModalController],
})
export class RegisterPage implements OnInit {
  readonly registerAs = signal<'customer' | 'reseller'>('customer');
  /**
   * Starts without keys, so a field never filled is undefined; withPhone relies on this to tell an
   * untouched phone from a typed one.
   */
  customer: CustomerForm = {};
  reseller: ResellerForm = {};
  /** One address and one position for the whole screen, shared by both forms. */
  readonly place = inject(AddressForm);
  /**
   * Null until a picture is taken. It is read at upload time, so a photo retaken after a failed
   * upload is the one the retry sends.
   */
  readonly storePhoto = signal<string | null>(null);
  /** A seller registration made on the server whose photo did not arrive: the photo can be sent again. */
  readonly pendingUpload = signal<Id | null>(null);

  /**
   * Kept as literal types by `as const`, so the keys can be checked against the form's fields by
   * the compiler.
   */
  readonly categories = [
    { key: 'printer_inkjet', label: 'Printer Inkjet' },
    { key: 'printer_laser', label: 'Printer Laser' },
    { key: 'printer_label', label: 'Printer Label' },
    { key: 'scanner', label: 'Scanner' },
    { key: 'mesin_jahit', label: 'Mesin Jahit' },
    { key: 'lain_lain', label: 'Lain-lain' },
  ] as const;

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly photoCapture = inject(PhotoCapture);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly registerService = inject(RegisterServiceProvider);

  ngOnInit(): void {
    void this.place.loadCities();
  }

  segmentChanged(value: unknown): void {
    // Any value other than 'reseller', undefined included, selects the customer form, so the
    // signal holds only its two allowed values.
    this.registerAs.set(value === 'reseller' ? 'reseller' : 'customer');
  }

  async takePicture(): Promise<void> {
    const photo = await this.photoCapture.take();
    // When no picture comes back, the earlier one stays.
    if (photo) this.storePhoto.set(photo);
  }

  async registerCustomer(): Promise<void> {
    const form = await this.withPhone(this.customer);
    // The refusal has already been shown by withPhone, so nothing more is said here.
    if (!form) return;
    const reply = await this.ui.withLoading(() => this.registerService.registerCustomer(this.withPlace(form)));
    // Success alone is not enough: the registration id comes from the data, so an accepted reply
    // without data takes the message branch.
    if (isOk(reply) && reply.data) {
      void this.store.set('registration_id', reply.data.registration_id);
      await pushPage(this.nav, () => import('../verify-code/verify-code').then((m) => m.VerifyCodePage));
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  async registerReseller(): Promise<void> {
    const form = await this.withPhone(this.reseller);
    if (!form) return;
    // The place is merged in before resellerBody builds what is sent, so the address passes
    // through the same conversion as the other fields.
    const reply: Reply<Registration> = await this.ui.withLoading(() =>
      this.registerService.registerReseller(resellerBody(this.withPlace(form))),
    );
    if (!isOk(reply) || !reply.data) {
      await this.presentAlert(firstMessage(reply.message));
      return;
    }
    void this.store.set('registration_id', reply.data.registration_id);
    // By now the registration exists on the server. A failure from here on must lead to another
    // upload, not to another call of this method.
    await this.uploadPhoto(reply.data.registration_id);
  }

  /** Sends the store photo again for the registration already made. */
  retryUpload(): void {
    const registrationId = this.pendingUpload();
    // Compared with null and not by truthiness, so an id of 0 would still be retried.
    if (registrationId !== null) void this.uploadPhoto(registrationId);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }

  private async uploadPhoto(registrationId: Id): Promise<void> {
    const close = this.ui.showLoading('Upload foto...');
    // The registration id travels as text beside the photo and ties it to the reseller just
    // registered. A failure is read from the result's ok flag.
    const result = await uploadJpeg(this.urls.API_URL + '/v1/register/reseller/photo/upload', this.storePhoto() ?? '', {
      registrationid: String(registrationId),
    });
    // The loading notice is closed before either outcome, so that it does not stand over the alert
    // or the next page.
    await close();
    if (!result.ok) {
      // Set before the alert is awaited, so the retry is already possible while the message is
      // open. A retry that fails sets the same id again.
      this.pendingUpload.set(registrationId);
      await this.presentAlert(
        result.message
          ? `Upload foto toko gagal: ${result.message}`
          : 'Upload foto toko gagal. Periksa koneksi Anda lalu tekan "Kirim Ulang Foto".',
      );
      return;
    }
    // Cleared only after a successful upload; from then on retryUpload does nothing.
    this.pendingUpload.set(null);
    await pushPage(this.nav, () => import('../verify-code/verify-code').then((m) => m.VerifyCodePage));
  }

  /**
   * The one check made on the phone: the form with the number as sent (its digits), or null after the refusal. The
   * number is stored for the code request once it passes; a phone never filled stays out of the body.
   */
  private async withPhone<F extends CustomerForm>(form: F): Promise<F | null> {
    const phone = phoneNumber(form.phone);
    if (phone === null) {
      await this.presentAlert(PHONE_REFUSAL);
      return null;
    }
    // Stored before the registration is sent, so the number stays stored even if the server then
    // refuses the form.
    void this.store.set('phone', phone);
    // The digits go into a copy, which leaves the text in the screen's own form as the user typed
    // it.
    return form.phone === undefined ? form : { ...form, phone };
  }

  /** The form sent takes the screen's address and position once a place was chosen; until then they stay out of the body. */
  private withPlace<F extends CustomerForm>(form: F): F {
    if (!this.place.chosen()) return form;
    // Spread last, these three values replace any of the same name in the form. They are read at
    // sending time, so the latest choice counts.
    return { ...form, address_1: this.place.address(), lat: this.place.lat(), lng: this.place.lng() };
  }
}
