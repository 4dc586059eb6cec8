import { ChangeDetectorRef, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppShell } from '../../platform/app-shell';
import { SessionStore } from '../../platform/session-store';
import { Ui } from '../../platform/ui';
import { firstMessage, isOk } from '../../providers/api/api-request';
import { LoginForm, LoginServiceProvider } from '../../providers/login/login';
import { pushPage } from '../../platform/lazy-page';
import { SplashFacility } from '../../platform/splash';
import { ActionButton } from '../../platform/one-tap';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrl: 'login.scss',
  imports: [ActionButton, FormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class LoginPage implements OnInit {
  /** The form object: members appear only once typed. */
  login: LoginForm = {};
  /** The form shows only once the stored-user check found nobody, so a signed-in start never flashes it. */
  readonly showForm = signal(false);

  private readonly store = inject(SessionStore);
  private readonly shell = inject(AppShell);
  private readonly ui = inject(Ui);
  private readonly nav = inject(IonNav);
  private readonly loginService = inject(LoginServiceProvider);
  private readonly splash = inject(SplashFacility);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);

  ngOnInit(): void {
    void this.isAuthenticated();
  }

  /**
   * A stored user id counts as signed in: open the tabs without asking the server. The splash
   * covers the screen until this decision is made.
   */
  async isAuthenticated(): Promise<void> {
    try {
      const userId = await this.store.get('user_id');
      if (userId !== null) await this.shell.showTabs();
      else {
        this.showForm.set(true);
        // Drawn in the task that started the app, not in one of its own after it: the splash goes a frame sooner.
        this.changeDetector.detectChanges();
        await this.formDrawn();
      }
    } finally {
      void this.splash.hide();
    }
  }

  /**
   * Resolves once every field holds its native input (Ionic draws them just after Angular, in the same
   * task), so the splash never uncovers a form still being built.
   */
  private formDrawn(): Promise<void> {
    const host = this.host.nativeElement;
    const drawn = () => {
      const fields = host.querySelectorAll('ion-input');
      return fields.length > 0 && host.querySelectorAll('ion-input input').length === fields.length;
    };
    if (drawn()) return Promise.resolve();
    return new Promise((done) => {
      const watch = new MutationObserver(() => {
        if (!drawn()) return;
        watch.disconnect();
        done();
      });
      watch.observe(host, { childList: true, subtree: true });
    });
  }

  async doLogin(): Promise<void> {
    // The tab bar is built while the indicator fades out over it.
    const reply = await this.ui.withLoading(() => this.loginService.login(this.login), { closeInBackground: true });
    if (isOk(reply) && reply.data) {
      const { user_id, role_id, api_key, email, role_name } = reply.data;
      void this.store.set('user_id', user_id);
      void this.store.set('role_id', role_id);
      void this.store.set('api_key', api_key);
      void this.store.set('email', email);
      void this.store.set('role_name', role_name);
      await this.shell.showTabs();
    } else {
      await this.presentAlert(firstMessage(reply.message));
    }
  }

  doSignUp(): void {
    void pushPage(this.nav, () => import('../register/register').then((m) => m.RegisterPage));
  }

  resetPassword(): void {
    void pushPage(this.nav, () => import('../forgot-password/forgot-password').then((m) => m.ForgotPasswordPage));
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }
}
