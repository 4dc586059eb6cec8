/*
 * Checks what happens when a scanner or camera call fails because its native plugin is absent, and
 * that other failures are left alone. The first test goes through the real facilities, the second
 * calls `report` directly; both watch the alerts collected by a stub `Ui` and the calls to a
 * silenced `console.error`.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { NativeBarcode } from './barcode';
import { NativeCamera } from './camera';
import { MissingPlugins, UNAVAILABLE_NOTICE } from './missing-plugin';
import { Ui } from './ui';

describe('a device facility whose native plugin is missing', () => {
  let alerts: string[];
  let logged: MockInstance<typeof console.error>;

  beforeEach(() => {
    alerts = [];
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each test gets a new injector, so `MissingPlugins` starts with no facility marked as told.
    TestBed.configureTestingModule({
      providers: [NativeBarcode, NativeCamera, { provide: Ui, useValue: { presentAlert: async (text: string) => void alerts.push(text) } }],
    });
  });

  afterEach(() => logged.mockRestore());

  // In the test browser no native plugin exists, so Capacitor answers every call as it does on a
  // device whose build lacks the plugin: rejected with UNIMPLEMENTED.
  it('tells the user once per facility, and logs every attempt', async () => {
    const scanner = TestBed.inject(NativeBarcode);
    const camera = TestBed.inject(NativeCamera);

    expect(await scanner.scan()).toBeNull();
    // The repeated scan adds a log line but no alert, as 'Scanner' is already marked.
    expect(await scanner.scan()).toBeNull();
    expect(alerts).toEqual([UNAVAILABLE_NOTICE]);

    expect(await camera.takeJpeg()).toBeNull();
    expect(alerts).toEqual([UNAVAILABLE_NOTICE, UNAVAILABLE_NOTICE]);

    // Only the message is compared; the error object is the second argument.
    const lines = logged.mock.calls.map((call) => String(call[0]));
    expect(lines).toEqual([
      'Scanner: the native plugin is missing from this app',
      'Scanner: the native plugin is missing from this app',
      'Camera: the native plugin is missing from this app',
    ]);
  });

  it.each([
    ['a cancelled scan', { code: 'OS-PLUG-BARC-0006', message: 'cancelled' }],
    ['a refused camera', { code: 'OS-PLUG-CAMR-0003', message: 'denied' }],
    ['an error without a code', new Error('boom')],
    ['nothing at all', undefined],
  ])('leaves %s to its facility', (_case, error) => {
    // False means the caller must handle the error itself, so nothing may be shown or logged here.
    // An undefined error must not throw either.
    expect(TestBed.inject(MissingPlugins).report('Scanner', error)).toBe(false);
    expect(alerts).toEqual([]);
    expect(logged).not.toHaveBeenCalled();
  });
});
