/*
 * The menu page that opens the app's other pages, shows entries by role and signs the user out.
 * The role is read once from the store and turned into two flags, which start at 0. Page entries
 * push onto the surrounding navigation and import their page when tapped. Signing out asks first,
 * then hands the store, login service and shell to signOutSequence, which does the work in its
 * required order.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { LogoHeader } from '../../components/logo-header';
import { AppShell } from '../../platform/app-shell';
import { Launcher } from '../../platform/launcher';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { ApiUrlServiceProvider } from '../../providers/api-url/api-url';
import { LoginServiceProvider } from '../../providers/login/login';
import { promotorFlag, resellerFlag, signOutSequence } from './menu';
import { pushPage } from '../../platform/lazy-page';

@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrl: 'settings.scss',
  imports: [LogoHeader, IonContent, IonItemGroup, IonItemDivider, IonItem, IonIcon, IonLabel],
})
export class SettingsPage {
  /** Both 0 until the stored role has been read. */
  readonly isReseller = signal<0 | 1>(0);
  /**
   * 1 for role 6 only, which also sets isReseller: role 4 gives 1 and 0, role 6 gives 1 and 1.
   */
  readonly promotorOnly = signal<0 | 1>(0);

  private readonly store = inject(SessionStore);
  private readonly nav = inject(IonNav);
  private readonly ui = inject(Ui);
  private readonly shell = inject(AppShell);
  private readonly launcher = inject(Launcher);
  private readonly urls = inject(ApiUrlServiceProvider);
  private readonly loginService = inject(LoginServiceProvider);

  /**
   * A constructor cannot await, so the flags are filled in when the read resolves; the page may be
   * drawn before that with both at 0.
   */
  constructor() {
    void this.store.get('role_id').then((role) => {
      this.isReseller.set(resellerFlag(role));
      this.promotorOnly.set(promotorFlag(role));
    });
  }

  /**
   * This and the other page entries pass a function and not a loaded class, so a page's module is
   * requested only when its entry is used.
   */
  goProfile(): void {
    void pushPage(this.nav, () => import('../profile/profile').then((m) => m.ProfilePage));
  }
  goFavorite(): void {
    void pushPage(this.nav, () => import('../favorite/favorite').then((m) => m.FavoritePage));
  }
  /**
   * Opens the reseller program list; the method and the page go by different names.
   */
  invoiceList(): void {
    void pushPage(this.nav, () => import('../reseller-program-list/reseller-program-list').then((m) => m.ResellerProgramListPage));
  }
  /**
   * Ordering by hand begins at the product page, pushed here as an ordinary page although its name
   * says modal.
   */
  manualOrder(): void {
    void pushPage(this.nav, () => import('../product-modal/product-modal').then((m) => m.ProductModalPage));
  }
  promotorStore(): void {
    void pushPage(this.nav, () => import('../promotor-store/promotor-store').then((m) => m.PromotorStorePage));
  }
  salesReport(): void {
    void pushPage(this.nav, () => import('../sales-report/sales-report').then((m) => m.SalesReportPage));
  }
  goVoltaneApps(): void {
    void pushPage(this.nav, () => import('../voltane-app/voltane-app').then((m) => m.VoltaneAppPage));
  }
  goContact(): void {
    void pushPage(this.nav, () => import('../contact/contact').then((m) => m.ContactPage));
  }
  goTerms(): void {
    void pushPage(this.nav, () => import('../terms/terms').then((m) => m.TermsPage));
  }
  goPrivacy(): void {
    void pushPage(this.nav, () => import('../privacy/privacy').then((m) => m.PrivacyPage));
  }
  goTutorial(): void {
    void pushPage(this.nav, () => import('../tutorial/tutorial').then((m) => m.TutorialPage));
  }

  /** The admin site's achievement page, opened outside the app with the stored key. */
  async achievement(): Promise<void> {
    // The key is read at each tap, so the address carries the one stored at that moment.
    const key = await this.store.get('api_key');
    // Encoding keeps characters such as & or + in the key from changing the query; with no stored
    // key the parameter is left blank.
    const url = `${this.urls.CMS_URL}/achievement?key=${encodeURIComponent(key ?? '')}`;
    void this.launcher.openExternal(url);
  }

  signOut(): void {
    // Starts the dialog without waiting for the answer; the rest happens in showConfirmLogout.
    void this.showConfirmLogout();
  }

  async showConfirmLogout(): Promise<void> {
    // Declining ends here, before any request is sent or anything stored is touched.
    if (!(await this.ui.confirm('Apakah Anda yakin ingin keluar?', 'Logout'))) return;
    // Once confirmed, the login is shown even if the server cannot be reached, as the sequence
    // does not await the logout request.
    await signOutSequence(this.store, this.loginService, this.shell);
  }
}
