/*
 * Checks what the user is told when a photo or a scan fails on a device. The camera and the
 * scanner run through the same cases: their plugin call is replaced by one that rejects, and the
 * permission is set by the test. Either way the result must be null, and the alerts collected from
 * the fake Ui show whether a notice was given.
 */
import { TestBed } from '@angular/core/testing';
import { ExceptionCode } from '@capacitor/core';
import { NativeBarcode } from './barcode';
import { CAMERA_REFUSED, CameraRefusal, NativeCamera } from './camera';
import { UNAVAILABLE_NOTICE } from './missing-plugin';
import { Ui } from './ui';

/** The device's answer to "may the app use the camera?", as the test sets it. */
let permission: string | null;
class DevicePermission extends CameraRefusal {
  /**
   * Reads the variable at the call, so a case can set the state right before its attempt.
   */
  protected override async permission(): Promise<string | null> {
    return permission;
  }
}

/** Both plugins reject a cancel, a refusal and a failure alike; this one rejects with `failure`. */
let failure: unknown;
class FailingCamera extends NativeCamera {
  protected override async capture(): Promise<string | undefined> {
    throw failure;
  }
}
class FailingScanner extends NativeBarcode {
  protected override async scanCode(): Promise<string> {
    throw failure;
  }
}

describe('a photo or a scan that comes back with nothing on a device', () => {
  let alerts: string[];
  beforeEach(() => {
    alerts = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: Ui, useValue: { presentAlert: async (text: string) => void alerts.push(text) } },
        { provide: CameraRefusal, useClass: DevicePermission },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Each entry is a function, so the facility is created inside the test, after beforeEach has set
  // up the providers. The injection context is needed because the classes call inject() while they
  // are constructed.
  const facilities = [
    ['the camera', () => TestBed.runInInjectionContext(() => new FailingCamera()).takeJpeg()],
    ['the scanner', () => TestBed.runInInjectionContext(() => new FailingScanner()).scan()],
  ] as const;

  describe.each(facilities)('%s', (_facility, attempt) => {
    it.each([
      ['refused for good', 'denied', [CAMERA_REFUSED]],
      // Android asks again at the next tap; a cancel leaves the permission as it was.
      ['refused once', 'prompt-with-rationale', []],
      ['cancelled', 'granted', []],
      ['a permission that cannot be read', null, []],
    ])('%s: says where to allow the camera only when the device will not ask again', async (_case, state, told) => {
      permission = state;
      // The same error serves all four cases, so only the permission can make the difference
      // between a notice and silence.
      failure = new Error('User cancelled or denied');
      expect(await attempt()).toBeNull();
      expect(alerts).toEqual(told);
    });

    it('missing from the app: says the feature is unavailable, not that the camera is refused', async () => {
      // With the permission at "denied", a facility that asked about the refusal first would show
      // CAMERA_REFUSED, so this also fixes the order of the two checks.
      permission = 'denied';
      failure = Object.assign(new Error('not implemented'), { code: ExceptionCode.Unimplemented });
      expect(await attempt()).toBeNull();
      expect(alerts).toEqual([UNAVAILABLE_NOTICE]);
    });
  });
});
