import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular';
import type { AlertInput, AlertOptions, ToastOptions } from '@ionic/core';
import { SessionEnded } from '../providers/api/api-request';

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

/** The message alert, confirmation, prompts, radio choices, loading indicators and toasts of every screen. */
@Injectable({ providedIn: 'root' })
export class Ui {
  private readonly injector = inject(Injector);
  private controllers: Promise<{ alerts: AlertController; loadings: LoadingController; toasts: ToastController }> | null = null;
  /** Alerts and indicators asked for and not yet closed: what an action button waits for before it takes taps again. */
  private readonly live = new Set<Promise<unknown>>();

  /** The overlays open or on their way now. */
  liveOverlays(): ReadonlySet<Promise<unknown>> {
    return new Set(this.live);
  }

  /** Resolves once every overlay asked for since `before` was taken has closed, those they led to included. */
  async overlaysClosedSince(before: ReadonlySet<Promise<unknown>>): Promise<void> {
    for (;;) {
      const since = [...this.live].filter((overlay) => !before.has(overlay));
      if (!since.length) return;
      await Promise.allSettled(since);
    }
  }

  /** Counts an overlay as live from the call that asks for it until it has closed. */
  private tracked<T>(overlay: Promise<T>): Promise<T> {
    this.live.add(overlay);
    const forget = () => void this.live.delete(overlay);
    overlay.then(forget, forget);
    return overlay;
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

  private async createAlert(options: AlertOptions) {
    return (await this.overlays()).alerts.create(options);
  }

  private async createToast(options: ToastOptions) {
    return (await this.overlays()).toasts.create(options);
  }

  /** The message alert: empty title, the text as sub-title, one "OK". Resolves when it closes. */
  presentAlert(text: string): Promise<void> {
    return this.tracked(this.openMessageAlert(text));
  }

  private async openMessageAlert(text: string): Promise<void> {
    const alert = await this.createAlert({ header: '', subHeader: text, buttons: ['OK'], cssClass: 'message-alert' });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The "Konfirmasi" alert with "Tidak" and "Ya"; resolves true for "Ya". */
  confirm(message: string, header = 'Konfirmasi'): Promise<boolean> {
    return this.tracked(this.openConfirm(message, header));
  }

  private async openConfirm(message: string, header: string): Promise<boolean> {
    const alert = await this.createAlert({
      header,
      message,
      buttons: [
        { text: 'Tidak', role: 'cancel' },
        { text: 'Ya', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** An alert with text inputs; resolves the values on the confirming button, null on cancel. */
  prompt(options: PromptOptions): Promise<Record<string, string> | null> {
    return this.tracked(this.openPrompt(options));
  }

  private async openPrompt(options: PromptOptions): Promise<Record<string, string> | null> {
    const alert = await this.createAlert({
      header: options.header,
      message: options.message,
      inputs: options.fields.map((field) => ({
        name: field.name,
        type: field.type ?? 'text',
        placeholder: field.placeholder,
        value: field.value,
        attributes: field.attributes,
      })),
      buttons: [
        { text: options.cancelText ?? 'Batal', role: 'cancel' },
        { text: options.confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: Record<string, string> }>();
    if (role !== 'confirm') return null;
    return data?.values ?? {};
  }

  /** An alert with a title and one "OK"; resolves when it closes. Without a backdrop dismiss, only "OK" closes it. */
  presentTitledAlert(header: string, message: string, options: { backdropDismiss?: boolean } = {}): Promise<void> {
    return this.tracked(this.openTitledAlert(header, message, options));
  }

  private async openTitledAlert(header: string, message: string, options: { backdropDismiss?: boolean }): Promise<void> {
    const alert = await this.createAlert({ header, message, buttons: ['OK'], backdropDismiss: options.backdropDismiss ?? true });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * A radio choice. Resolves null when cancelled; otherwise `{ value }`, where value is undefined when
   * the confirming button was pressed with nothing chosen.
   */
  choose<T>(options: ChoiceOptions<T>): Promise<{ value: T | undefined } | null> {
    return this.tracked(this.openChoice(options));
  }

  private async openChoice<T>(options: ChoiceOptions<T>): Promise<{ value: T | undefined } | null> {
    const alert = await this.createAlert({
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
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: T }>();
    return role === 'confirm' ? { value: data?.values ?? undefined } : null;
  }

  /** A toast of 3000 ms at the top. */
  async presentToast(text: string): Promise<void> {
    const toast = await this.createToast({ message: text, duration: 3000, position: 'top' });
    await toast.present();
  }

  /** Opens a loading indicator; the returned function closes it, however early it is called. */
  showLoading(text = LOADING_TEXT): () => Promise<void> {
    let closed = false;
    const created = this.overlays()
      .then(({ loadings }) => loadings.create({ message: text }))
      .then(async (loading) => {
        if (closed) loading.remove();
        else await loading.present();
        return loading;
      });
    let release!: () => void;
    void this.tracked(new Promise<void>((resolve) => (release = resolve)));
    return async () => {
      if (closed) return;
      closed = true;
      const loading = await created.catch(() => null);
      await loading?.dismiss().catch(() => undefined);
      release();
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
