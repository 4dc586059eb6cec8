import { Component, inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonItem, IonItemDivider, IonItemGroup, IonLabel, IonList, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { appsOutline, bulbOutline, callOutline, createOutline, cubeOutline, documentTextOutline, heartOutline, informationCircleOutline, listOutline, logOutOutline, megaphoneOutline, personOutline } from 'ionicons/icons';
import { LogoHeader } from '../../components/logo-header';
import { AppShell } from '../../platform/app-shell';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { LoginServiceProvider } from '../../providers/login/login';
import { ContactPage } from '../contact/contact';
import { FavoritePage } from '../favorite/favorite';
import { PrivacyPage } from '../privacy/privacy';
import { ProductModalPage } from '../product-modal/product-modal';
import { ProfilePage } from '../profile/profile';
import { PromotorStorePage } from '../promotor-store/promotor-store';
import { ResellerProgramListPage } from '../reseller-program-list/reseller-program-list';
import { SalesReportPage } from '../sales-report/sales-report';
import { TermsPage } from '../terms/terms';
import { TutorialPage } from '../tutorial/tutorial';
import { VoltaneAppPage } from '../voltane-app/voltane-app';
import { promotorFlag, resellerFlag, signOutSequence } from './menu';

@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  imports: [LogoHeader, IonContent, IonList, IonItemGroup, IonItemDivider, IonItem, IonIcon, IonLabel],
})
export class SettingsPage {
  /** Both 0 until the stored role has been read. */
  readonly isReseller = signal<0 | 1>(0);
  readonly promotorOnly = signal<0 | 1>(0);

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly shell = inject(AppShell);
  private readonly launcher = inject(Launcher);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly loginService = inject(LoginServiceProvider);

  constructor() {
    addIcons({ personOutline, heartOutline, megaphoneOutline, createOutline, cubeOutline, listOutline, appsOutline, callOutline, informationCircleOutline, documentTextOutline, bulbOutline, logOutOutline });
    void this.store.get('role_id').then((role) => {
      this.isReseller.set(resellerFlag(role));
      this.promotorOnly.set(promotorFlag(role));
    });
  }

  goProfile(): void { void this.nav.push(ProfilePage); }
  goFavorite(): void { void this.nav.push(FavoritePage); }
  invoiceList(): void { void this.nav.push(ResellerProgramListPage); }
  manualOrder(): void { void this.nav.push(ProductModalPage); }
  promotorStore(): void { void this.nav.push(PromotorStorePage); }
  salesReport(): void { void this.nav.push(SalesReportPage); }
  goVoltaneApps(): void { void this.nav.push(VoltaneAppPage); }
  goContact(): void { void this.nav.push(ContactPage); }
  goTerms(): void { void this.nav.push(TermsPage); }
  goPrivacy(): void { void this.nav.push(PrivacyPage); }
  goTutorial(): void { void this.nav.push(TutorialPage); }

  /** The admin site's achievement page, opened outside the app with the stored key. */
  async achievement(): Promise<void> {
    const key = await this.store.get('api_key');
    const url = `${this.urls.CMS_URL}/achievement?key=${encodeURIComponent(key ?? '')}`;
    void this.launcher.openExternal(url);
  }

  signOut(): void {
    void this.showConfirmLogout();
  }

  async showConfirmLogout(): Promise<void> {
    if (!(await this.ui.confirm('Apakah Anda yakin ingin keluar?', 'Logout'))) return;
    await signOutSequence(this.store, this.loginService, this.shell);
  }
}
