import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { AlertInput, AlertOptions, ToastOptions } from '@ionic/core';
import { SessionEnded } from '../providers/api/api-request';
import { nextTask } from './in-turns';

export const LOADING_TEXT = 'Mohon menunggu...';
/** Shown after a transport failure of an action the user started. */
export const CONNECTION_NOTICE = 'Tidak dapat terhubung ke server. Silakan coba lagi.';

export interface PromptField {
  name: string;
  type?: AlertInput['type'];
  placeholder?: string;
  value?: string | number;
  attributes?: AlertInput['attributes'];
}

export interface PromptOptions {
  header?: string;
  message?: string;
  fields: PromptField[];
  cancelText?: string;
  confirmText: string;
}

export interface ChoiceOptions<T> {
  header?: string;
  choices: { label: string; value: T; checked?: boolean }[];
  cancelText?: string;
  confirmText?: string;
}

export interface LoadingOptions {
  text?: string;
  /** A user-started action gets a short notice when the exchange fails; background work stays silent. */
  notice?: boolean;
  /** Hand the reply over as soon as it arrives, while the indicator's closing animation still runs. */
  closeInBackground?: boolean;
}

/** The navigation bar on top at the screen's upper edge (of a modal, when one is open), if any. */
function headerShown(): HTMLElement | undefined {
  // Some test documents have no layout and so no hit testing.
  const atTop = document.elementsFromPoint?.(window.innerWidth / 2, 1) ?? [];
  for (const element of atTop) {
    const header = element.closest('ion-header');
    if (header) return header;
  }
  return undefined;
}

/** The message alert, confirmation, prompts, radio choices, loading indicators and toasts of every screen. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  /** The latest toast (once created), which the next one replaces. */
  private lastToast: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
  private controllers: Promise<{ alerts: AlertController; loadings: LoadingController; toasts: ToastController }> | null = null;
  /** Alerts and indicators asked for and not yet closing: what an action button waits for before it takes taps again. */
  private readonly live = new Set<Promise<unknown>>();

  /** The overlays open or on their way now. */
  liveOverlays(): ReadonlySet<Promise<unknown>> {
    return new Set(this.live);
  }

  /** Resolves once every overlay asked for since `before` was taken has begun to close, those they led to included. */
  async overlaysClosedSince(before: ReadonlySet<Promise<unknown>>): Promise<void> {
    for (;;) {
      const since = [...this.live].filter((overlay) => !before.has(overlay));
      if (!since.length) return;
      await Promise.allSettled(since);
    }
  }

  /**
   * Counts an overlay as live from the call that asks for it until it starts to close (a tap on the
   * screen beneath is then meant for it; the second tap of a double tap is the TapGuard's).
   */
  private tracked<T>(open: (closing: () => void) => Promise<T>): Promise<T> {
    let closing!: () => void;
    const life = new Promise<void>((resolve) => (closing = resolve));
    this.live.add(life);
    void life.then(() => this.live.delete(life));
    const result = open(closing);
    result.then(closing, closing);
    return result;
  }

  /** The overlay controllers, fetched once (MyApp asks right after the first screen is drawn); a failed fetch is tried again. */
  overlays() {
    this.controllers ??= import('./overlay-controllers').then((module) => ({
      alerts: this.injector.get(module.AlertController),
      loadings: this.injector.get(module.LoadingController),
      toasts: this.injector.get(module.ToastController),
    }));
    this.controllers.catch(() => (this.controllers = null));
    return this.controllers;
  }

  private async createAlert(options: AlertOptions, closing: () => void) {
    const alert = await (await this.overlays()).alerts.create(options);
    void alert.onWillDismiss().then(closing, closing);
    return alert;
  }

  private async createToast(options: ToastOptions) {
    return (await this.overlays()).toasts.create(options);
  }

  /** The message alert: empty title, the text as sub-title, one "OK". Resolves when it closes. */
  presentAlert(text: string): Promise<void> {
    return this.tracked((closing) => this.openMessageAlert(text, closing));
  }

  private async openMessageAlert(text: string, closing: () => void): Promise<void> {
    const alert = await this.createAlert({ header: '', subHeader: text, buttons: ['OK'], cssClass: 'message-alert' }, closing);
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The "Konfirmasi" alert with "Tidak" and "Ya"; resolves true for "Ya". */
  confirm(message: string, header = 'Konfirmasi'): Promise<boolean> {
    return this.tracked((closing) => this.openConfirm(message, header, closing));
  }

  private async openConfirm(message: string, header: string, closing: () => void): Promise<boolean> {
    const alert = await this.createAlert(
      {
        header,
        message,
        buttons: [
          { text: 'Tidak', role: 'cancel' },
          { text: 'Ya', role: 'confirm' },
        ],
      },
      closing,
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** An alert with text inputs; resolves the values on the confirming button, null on cancel. */
  prompt(options: PromptOptions): Promise<Record<string, string> | null> {
    return this.tracked((closing) => this.openPrompt(options, closing));
  }

  private async openPrompt(options: PromptOptions, closing: () => void): Promise<Record<string, string> | null> {
    const alert = await this.createAlert(
      {
        header: options.header,
        message: options.message,
        inputs: options.fields.map((field) => ({
          name: field.name,
          type: field.type ?? 'text',
          placeholder: field.placeholder,
          value: field.value,
          // A screen reader names the field by what the prompt asks, since the alert has no label of its own.
          attributes: { 'aria-label': field.placeholder || options.message || options.header, ...field.attributes },
        })),
        buttons: [
          { text: options.cancelText ?? 'Batal', role: 'cancel' },
          { text: options.confirmText, role: 'confirm' },
        ],
      },
      closing,
    );
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> }>();
    if (role !== 'confirm') return null;
    return data?.values ?? {};
  }

  /** An alert with a title and one "OK"; resolves when it closes. Without a backdrop dismiss, only "OK" closes it. */
  presentTitledAlert(header: string, message: string, options: { backdropDismiss?: boolean } = {}): Promise<void> {
    return this.tracked((closing) => this.openTitledAlert(header, message, options, closing));
  }

  private async openTitledAlert(
    header: string,
    message: string,
    options: { backdropDismiss?: boolean },
    closing: () => void,
  ): Promise<void> {
    const alert = await this.createAlert({ header, message, buttons: ['OK'], backdropDismiss: options.backdropDismiss ?? true }, closing);
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A radio choice. Resolves null when cancelled; otherwise `{ value }`, where value is undefined when
   * the confirming button was pressed with nothing chosen.
   */
  choose<T>(options: ChoiceOptions<T>): Promise<{ value: T | undefined } | null> {
    return this.tracked((closing) => this.openChoice(options, closing));
  }

  private async openChoice<T>(options: ChoiceOptions<T>, closing: () => void): Promise<{ value: T | undefined } | null> {
    const alert = await this.createAlert(
      {
        header: options.header,
        inputs: options.choices.map((choice) => ({
          type: 'radio' as const,
          label: choice.label,
          value: choice.value,
          checked: choice.checked,
        })),
        buttons: [
          { text: options.cancelText ?? 'Batal', role: 'cancel' },
          { text: options.confirmText ?? 'OK', role: 'confirm' },
        ],
      },
      closing,
    );
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: T }>();
    return role === 'confirm' ? { value: data?.values ?? undefined } : null;
  }

  /**
   * A toast of 3000 ms at the top, under the navigation bar of the screen shown. One at a time: a newer
   * toast replaces the one still showing, so they never stack.
   */
  async presentToast(text: string): Promise<void> {
    const previous = this.lastToast;
    const shown = (async () => {
      const toast = await this.createToast({ message: text, duration: 3000, position: 'top', positionAnchor: headerShown() });
      const older = await previous;
      await older?.dismiss().catch(() => undefined);
      await toast.present();
      return toast;
    })();
    this.lastToast = shown.catch(() => null);
    await shown;
  }

  /** Opens a loading indicator; the returned function closes it, however early it is called. */
  showLoading(text = LOADING_TEXT): () => Promise<void> {
    let closed = false;
    const created = this.overlays()
      // Built in a task of its own, so the tap that asked for it (and the request it sends) is not held up.
      .then(async ({ loadings }) => {
        await nextTask();
        return loadings.create({ message: text });
      })
      .then(async (loading) => {
        if (closed) loading.remove();
        else await loading.present();
        return loading;
      });
    let release!: () => void;
    void this.tracked((closing) => new Promise<void>((resolve) => (release = () => (closing(), resolve()))));
    return async () => {
      if (closed) return;
      closed = true;
      release();
      const loading = await created.catch(() => null);
      await loading?.dismiss().catch(() => undefined);
    };
  }

  /**
   * Runs a request behind a loading indicator. The indicator closes as the first step of the
   * reply, and also when the exchange fails; then a user-started action shows a short notice and
   * the failure is passed on, so the caller's reply handling does not run.
   */
  async withLoading<T>(request: () => Promise<T>, options: LoadingOptions = {}): Promise<T> {
    const close = this.showLoading(options.text);
    let reply: T;
    try {
      reply = await request();
    } catch (failure) {
      await close();
      // An ended session has its own alert, shown once by the app.
      if (options.notice !== false && !(failure instanceof SessionEnded)) void this.presentToast(CONNECTION_NOTICE);
      throw failure;
    }
    if (options.closeInBackground) void close();
    else await close();
    return reply;
  }
}
