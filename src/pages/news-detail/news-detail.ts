import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { wibToday } from '../../common/format';
import { DateField } from '../../components/date-field';
import { OutsideLinks } from '../../components/outside-links';
import { TitleHeader } from '../../components/title-header';
import { NewsRecord } from '../../common/catalogue';
import { formatNumber } from '../../common/format';
import { Id } from '../../common/ids';
import { AppShell } from '../../platform/app-shell';
import { PhotoCapture } from '../../platform/camera';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { uploadInvoicePhoto } from '../../platform/upload';
import { isOk } from '../../providers/api/api-request';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { InvoiceProductLine, MasterDealer, NewsServiceProvider } from '../../providers/news/news';
import { ProfileServiceProvider } from '../../providers/profile/profile';
import { lineAmount } from '../reseller-program-product/program-lines';
import { PICKER_DONE, ProgramProductResult, ResellerProgramProductPage } from '../reseller-program-product/reseller-program-product';
import { SN_DONE, SnModalPage } from '../sn-modal/sn-modal';
import { InvoiceForm, firstRefusal, invoiceBody, withSerialNumbers } from './invoice-form';
import { SelectField, SelectOption } from '../../components/select-field';
import { ActionButton } from '../../platform/one-tap';

export const UPLOAD_FAILED = 'Proses upload invoice gagal.';

/** The photo refused by the server carries its reason; an upload that got no answer has none. */
type Outcome = 'sent' | 'refused' | 'upload-failed' | { photoRefused: string };

/** One reseller program and the form that claims it with a purchase invoice and its photo. */
@Component({
  selector: 'page-news-detail',
  // The program's product picker and serial-number entry are modals; their controller lives with this screen.
  providers: [ModalController],
  templateUrl: 'news-detail.html',
  styleUrl: 'news-detail.scss',
  imports: [
    ActionButton,
    TitleHeader,
    DateField,
    OutsideLinks,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    IonItemGroup,
    IonItemDivider,
    SelectField,
    SelectOption,
  ],
})
export class NewsDetailPage implements OnInit {
  readonly data = input.required<NewsRecord>();
  readonly item = signal<InvoiceForm>({});
  readonly itemDetail = signal<InvoiceProductLine[]>([]);
  /** The serial numbers last confirmed per type name; kept for as long as the screen lives. */
  readonly sn = signal<Record<string, string | undefined>>({});
  readonly dealers = signal<MasterDealer[]>([]);
  readonly photo = signal<string | undefined>(undefined);
  /** The latest invoice date the field offers. */
  readonly today = wibToday();
  readonly imgBaseUrl = signal('');
  /**
   * An invoice created for this very form whose photo did not arrive: the next submission only sends
   * the photo again, so one purchase is never claimed twice. Any change to the form forgets it.
   */
  private pendingInvoiceId: Id | null = null;

  readonly formatNumber = formatNumber;
  readonly lineAmount = lineAmount;

  private readonly store = inject(SessionStore);
  private readonly ui = inject(Ui);
  private readonly modalCtrl = inject(ModalController);
  private readonly shell = inject(AppShell);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly photoCapture = inject(PhotoCapture);
  private readonly newsService = inject(NewsServiceProvider);
  private readonly profileService = inject(ProfileServiceProvider);

  ngOnInit(): void {
    this.imgBaseUrl.set(this.urls.IMG_URL);
    void this.loadProfile().catch(() => undefined);
    void this.loadMasterDealer().catch(() => undefined);
  }

  async loadProfile(): Promise<void> {
    const [apiKey, userId] = await this.store.read('api_key', 'user_id');
    const reply = await this.profileService.getProfile({ items: { user_id: userId }, api_key: apiKey });
    const city = reply.data?.city_name;
    this.item.update((form) => ({ ...form, city: city ?? undefined }));
  }

  async loadMasterDealer(): Promise<void> {
    const [apiKey] = await this.store.read('api_key');
    const reply = await this.newsService.getResellerDealer({ api_key: apiKey });
    if (isOk(reply) && Array.isArray(reply.data)) this.dealers.set(reply.data);
  }

  dealerText(dealer: MasterDealer): string {
    return `${dealer.store_name}(${dealer.city_name})`;
  }

  /** Every change of the form goes through here, so an invoice made for the earlier form is forgotten. */
  change(fields: Partial<InvoiceForm>): void {
    this.pendingInvoiceId = null;
    this.item.update((form) => ({ ...form, ...fields }));
  }

  /** Product types are chosen afresh each time; a picker closed without "Selesai" leaves none. */
  async addItem(): Promise<void> {
    this.change({ nominal: 0 });
    this.itemDetail.set([]);
    const modal = await this.modalCtrl.create({
      component: ResellerProgramProductPage,
      componentProps: { newspromoid: this.data().id },
      htmlAttributes: { 'aria-label': 'Choose Product' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<ProgramProductResult>();
    if (role !== PICKER_DONE || !data) return;
    this.itemDetail.set(data.item);
    this.change({ nominal: data.total });
  }

  async inputSerialNumber(line: InvoiceProductLine): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: SnModalPage,
      componentProps: { item: line, sn: this.sn()[line.name] },
      htmlAttributes: { 'aria-label': 'Serial Number' },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<{ product: InvoiceProductLine }>();
    if (role !== SN_DONE || !data?.product) return;
    const product = data.product;
    // Only new serial numbers change the claim; the line moving to the end does not.
    const before = this.itemDetail().find((line) => line.name === product.name);
    if ((before?.sn ?? '') !== (product.sn ?? '')) this.pendingInvoiceId = null;
    this.itemDetail.update((lines) => withSerialNumbers(lines, product));
    this.sn.update((map) => ({ ...map, [product.name]: product.sn }));
  }

  /** A photo once taken stays until a successful submission. */
  async takePicture(): Promise<void> {
    const photo = await this.photoCapture.take();
    if (photo) this.photo.set(photo);
  }

  async submit(): Promise<void> {
    const refusal = firstRefusal(this.item(), this.itemDetail(), this.photo());
    if (refusal) {
      await this.presentAlert(refusal);
      return;
    }
    let outcome: Outcome;
    try {
      outcome = await this.ui.withLoading(() => this.send(), { text: 'Mohon Menunggu...' });
    } catch {
      return; // the exchange failed: the indicator is closed, the notice shown, the form kept
    }
    if (typeof outcome === 'object') {
      // The invoice stays made; a new photo is taken and sent alone under its id.
      this.photo.set(undefined);
      await this.presentAlert(outcome.photoRefused);
      return;
    }
    if (outcome !== 'sent') {
      await this.presentAlert(UPLOAD_FAILED);
      return;
    }
    this.item.update((form) => ({ city: form.city, nominal: '', date: '', dealer: '', sales: '' }));
    this.itemDetail.set([]);
    this.photo.set(undefined);
    await this.presentAlert('Upload invoice berhasil.');
    await this.showConfirm();
  }

  async showConfirm(): Promise<void> {
    const another = await this.ui.confirm('Apakah Anda ingin memasukkan invoice lain?');
    if (!another) await this.shell.showTabs();
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }

  /** Creates the invoice (unless this form already made one) and sends its photo under its id. */
  private async send(): Promise<Outcome> {
    const [userId, apiKey] = await this.store.read('user_id', 'api_key');
    let invoiceId = this.pendingInvoiceId;
    if (invoiceId === null) {
      const reply = await this.newsService.createInvoice({
        item: invoiceBody(this.data().id, userId, this.item(), this.itemDetail()),
        api_key: apiKey,
      });
      if (!isOk(reply) || reply.data?.id === undefined || reply.data.id === null) return 'refused';
      invoiceId = reply.data.id;
    }
    const upload = await uploadInvoicePhoto(this.urls.API_URL, invoiceId, apiKey, this.photo() ?? '');
    this.pendingInvoiceId = upload.ok ? null : invoiceId;
    if (upload.ok) return 'sent';
    return upload.message ? { photoRefused: upload.message } : 'upload-failed';
  }
}
