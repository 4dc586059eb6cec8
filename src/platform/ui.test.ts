/*
 * Runs Ui against fake overlay controllers that count what is opened, closed and removed. The
 * cases cover the order of indicator, reply handler and failure notice, the replacing of one toast
 * by the next, and an indicator closed before it was up. The shared record is made anew for each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { CONNECTION_NOTICE, LOADING_TEXT, Ui } from './ui';
import { TransportFailure } from '../providers/api/api-request';

/** Overlay controllers that record what was opened and closed. */
function fakeOverlays() {
  const record = {
    loadingsOpen: 0,
    loadingsCreated: [] as string[],
    loadingsRemoved: 0,
    toasts: [] as string[],
    toastsShown: [] as string[],
  };
  const loadings = {
    create: async ({ message }: { message: string }) => {
      record.loadingsCreated.push(message);
      // Each indicator has its own flag, so dismissing one that was never presented, or dismissing
      // it twice, leaves the count alone instead of taking it below zero.
      let open = false;
      return {
        present: async () => {
          open = true;
          record.loadingsOpen++;
        },
        dismiss: async () => {
          if (open) {
            open = false;
            record.loadingsOpen--;
          }
          return true;
        },
        // Counted apart from dismissals, and without touching `loadingsOpen`, so a test can tell
        // an element taken out from one closed.
        remove: () => void record.loadingsRemoved++,
      };
    },
  };
  /** `toasts`: every toast presented; `toastsShown`: those presented and not dismissed yet. */
  const toasts = {
    create: async ({ message }: { message: string }) => ({
      present: async () => {
        record.toasts.push(message);
        record.toastsShown.push(message);
      },
      dismiss: async () => {
        // Toasts are told apart by their text, so a test that shows several needs a different text
        // for each.
        record.toastsShown = record.toastsShown.filter((shown) => shown !== message);
        return true;
      },
    }),
  };
  return { record, loadings, toasts };
}

describe('Ui.withLoading', () => {
  let ui: Ui;
  let overlays: ReturnType<typeof fakeOverlays>;

  beforeEach(() => {
    overlays = fakeOverlays();
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: overlays.loadings },
        { provide: ToastController, useValue: overlays.toasts },
        { provide: AlertController, useValue: {} },
      ],
    });
    ui = TestBed.inject(Ui);
  });

  it('closes the indicator before the reply is handled', async () => {
    // Starts at -1, a value the count never takes, so a handler that did not run cannot pass for
    // one that saw 0 open.
    let openWhileHandling = -1;
    await ui.withLoading(async () => ({ message: 'OK' })).then(() => (openWhileHandling = overlays.record.loadingsOpen));
    expect(overlays.record.loadingsCreated).toEqual([LOADING_TEXT]);
    expect(openWhileHandling).toBe(0);
  });

  it('closes the indicator on a transport failure, shows a notice, and skips the handler', async () => {
    const handler = vi.fn();
    // The handler is given for success only, so the rejection skips it and reaches `outcome`
    // unchanged.
    const outcome = ui.withLoading(() => Promise.reject(new TransportFailure('POST', '/v1/x', 'status 500'))).then(handler);
    await expect(outcome).rejects.toBeInstanceOf(TransportFailure);
    expect(handler).not.toHaveBeenCalled();
    expect(overlays.record.loadingsOpen).toBe(0);
    // The notice may come after the rejection has reached the caller, so it is waited for.
    await vi.waitFor(() => expect(overlays.record.toasts).toEqual([CONNECTION_NOTICE]));
  });

  it('shows one toast at a time: a newer one replaces the one still shown, in the order asked', async () => {
    // All three are asked for before any is awaited. `toasts` keeps the full history in order,
    // while `toastsShown` loses each one dismissed, so only the last may remain there.
    await Promise.all([ui.presentToast('pertama'), ui.presentToast('kedua'), ui.presentToast('ketiga')]);
    expect(overlays.record.toasts).toEqual(['pertama', 'kedua', 'ketiga']);
    expect(overlays.record.toastsShown).toEqual(['ketiga']);
  });

  it('stays silent for background work', async () => {
    await expect(
      ui.withLoading(() => Promise.reject(new TransportFailure('GET', '/v1/x', 'no answer')), { notice: false }),
    ).rejects.toThrow();
    expect(overlays.record.loadingsOpen).toBe(0);
    expect(overlays.record.toasts).toEqual([]);
  });

  it('closes an indicator whose reply came before it was even presented', async () => {
    const close = ui.showLoading('Upload foto...');
    await close();
    // Lets work still under way finish, so an indicator presented late, after its close, would
    // show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(overlays.record.loadingsOpen).toBe(0);
    expect(overlays.record.loadingsCreated).toEqual(['Upload foto...']);
    // Never presented, so its element is taken out of the page instead of lingering hidden.
    expect(overlays.record.loadingsRemoved).toBe(1);
  });
});
