/*
 * Draws a login screen, a tab bar and a home screen as Angular components over Ionic. FloorApp
 * roots an ion-nav at LoginPage; when the server accepts the login, doLogin stores the role name
 * in the shared Session and makes TabsPage the new root. The home tab of TabsPage holds a second
 * ion-nav, rooted at HomePage, which copies the role name while it is being constructed. The
 * session therefore has to be filled before the tabs are shown. Categories and tabs are constants,
 * so the login is the one fetch call made here.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Injectable, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonApp } from '@ionic/angular/ion-app';

import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

// Registers the ion-tabs element when the module loads, before TabsPage can be rendered. TabsPage
// uses this core element directly, without an Angular wrapper, so nothing else here would define
// it.
defineTabs();

/**
 * The grid follows the order of the array, not the ids: id 7 stands second, beside the other
 * inkjet entry. The ids serve as track keys in the template and so have to stay unique.
 */
const CATEGORIES = [
  { id: 1, title: 'Printer Inkjet A3', image: 'assets/icon/category-big-inkjet.jpg' },
  { id: 7, title: 'Printer Inkjet A4', image: 'assets/icon/category-big-inkjet.jpg' },
  { id: 2, title: 'Printer Laser', image: 'assets/icon/category-big-laser.jpg' },
  { id: 3, title: 'Printer Label', image: 'assets/icon/category-big-labeller.jpg' },
  { id: 4, title: 'Scanner', image: 'assets/icon/category-big-scanner.jpg' },
  { id: 5, title: 'Mesin Jahit', image: 'assets/icon/category-big-sewing-machine.jpg' },
  { id: 6, title: 'Lain-lain', image: 'assets/icon/category-big-other.jpg' },
];

/**
 * The name is the track key and also ties an ion-tab to its ion-tab-button, so both loops must
 * read the same list. The icon is a bare file name: 'clipboard' becomes svg/clipboard.svg.
 */
const TABS = [
  { name: 'home', title: 'Home', icon: 'home' },
  { name: 'order', title: 'Order', icon: 'clipboard' },
  { name: 'news', title: 'Promo', icon: 'newspaper' },
  { name: 'history', title: 'History', icon: 'time' },
  { name: 'service', title: 'Service', icon: 'map' },
  { name: 'settings', title: 'Others', icon: 'settings' },
];

/** The signed-in user, kept in memory only. */
@Injectable({ providedIn: 'root' })
class Session {
  /**
   * LoginPage writes it and HomePage reads it; providing the class in root gives both the same
   * instance.
   */
  roleName = '';
}

@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonSearchbar],
  styleUrl: '../../../src/pages/home/home.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><img style="height: 30px; vertical-align: middle" src="assets/imgs/logo.png" alt="Voltane Tokovia" /></ion-title>
        <ion-buttons slot="end">
          <div class="logged-in">
            <span>Logged in as:</span>
            <strong>{{ roleName }}</strong>
          </div>
          <ion-button aria-label="Keranjang Belanja"><ion-icon slot="icon-only" src="svg/cart.svg"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="home-search" role="button" aria-label="Cari Produk">
        <ion-searchbar placeholder="Cari Produk" tabindex="-1"></ion-searchbar>
      </div>
      <div class="category-grid">
        @for (category of categories; track category.id) {
          <button type="button" class="category">
            <img [src]="category.image" [alt]="category.title" />
            <span>{{ category.title }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
})
export class HomePage {
  readonly categories = CATEGORIES;
  /**
   * A plain string read once, at construction: a later change to the session would not reach a
   * HomePage that already exists.
   */
  readonly roleName = inject(Session).roleName;
}

/**
 * CUSTOM_ELEMENTS_SCHEMA lets the template use ion-tabs, which has no imported Angular component;
 * without it Angular reports an unknown element. It also silences that report for any other
 * hyphenated tag in this template, so a misspelt one goes unnoticed. Six panels are drawn, but
 * just the one named 'home' gets content.
 */
@Component({
  selector: 'page-tabs',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, IonNav],
  styleUrl: '../../../src/pages/tabs/tabs.scss',
  template: `
    <ion-tabs>
      @for (tab of tabs; track tab.name) {
        <ion-tab [tab]="tab.name">
          @if (tab.name === 'home') {
            <ion-nav [root]="home"></ion-nav>
          }
        </ion-tab>
      }
      <ion-tab-bar slot="top" selectedTab="home">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name" [attr.data-tab]="tab.name">
            <ion-icon [src]="'svg/' + tab.icon + '.svg'"></ion-icon>
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  readonly tabs = TABS;
  readonly home = HomePage;
}

@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
  styleUrl: '../../../src/pages/login/login.scss',
  template: `
    <ion-content class="ion-padding">
      <div class="login">
        <img class="logo" src="assets/imgs/voltane_tokovia.png" alt="Voltane Tokovia" />
        <ion-list lines="none" class="fields">
          <ion-item class="field">
            <ion-input type="email" inputmode="email" placeholder="E-mail" name="email" [(ngModel)]="email"></ion-input>
          </ion-item>
          <ion-item class="field">
            <ion-input type="password" placeholder="Password" name="password" [(ngModel)]="password"></ion-input>
          </ion-item>
        </ion-list>
        <div class="forgot"><ion-button fill="clear" size="small">Lupa Password?</ion-button></div>
        <ion-button expand="block" (click)="doLogin()">Masuk</ion-button>
        <ion-button expand="block" fill="outline">Daftar Akun</ion-button>
      </div>
    </ion-content>
  `,
})
export class LoginPage {
  email = '';
  password = '';
  /**
   * The ion-nav that shows this page, the one in FloorApp, so a new root takes the place of the
   * login.
   */
  private readonly nav = inject(IonNav);
  private readonly loadings = inject(LoadingController);
  private readonly session = inject(Session);

  async doLogin(): Promise<void> {
    // Not awaited, so the request starts while the indicator is still being created. The promise
    // resolves to the indicator once it has been presented.
    const loading = this.loadings.create({ message: 'Mohon menunggu...' }).then(async (indicator) => {
      await indicator.present();
      return indicator;
    });
    const response = await fetch('api/public/v1/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: this.email, password: this.password }),
    });
    const reply = (await response.json()) as { message: unknown; data?: { role_name: string } };
    // Chained on the presenting promise: a reply that arrives before the indicator is up still
    // closes it, after it has appeared. The page change does not wait for the closing.
    void loading.then((indicator) => indicator.dismiss());
    // The message is typed unknown and compared with the string 'OK', so a list of error texts
    // counts as a refusal too. A refusal leaves the session and the login screen as they are.
    if (reply.message !== 'OK' || !reply.data) return;
    this.session.roleName = reply.data.role_name;
    // Has to follow the assignment above, because HomePage reads the role name while it is built.
    // Setting the root, instead of pushing, leaves no login page to go back to.
    await this.nav.setRoot(TabsPage, {}, { animated: false });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [root]="login"></ion-nav></ion-app>`,
})
export class FloorApp {
  readonly login = LoginPage;
}
