import { Injectable, inject } from '@angular/core';
import type { TakePhotoOptions } from '@capacitor/camera';
import { Camera } from './device-plugins';
import { MissingPlugins } from './missing-plugin';
import { Ui } from './ui';

/** The photos the forms send (store photo, invoice): JPEG at quality 30, as base64, from the camera. */
export const PHOTO_QUALITY = 30;
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const UNREADABLE_PHOTO = 'Foto tidak dapat dibaca. Silakan pilih foto lain.';

/** A file was chosen but is not a picture this device can read (damaged, HEIC where unsupported, not an image). */
export class UnreadablePhoto extends Error {
  override readonly name = 'UnreadablePhoto';
}

export const CAMERA_REFUSED =
  'Aplikasi belum diizinkan memakai kamera. Izinkan kamera untuk Voltane Tokovia di pengaturan perangkat, lalu coba lagi.';

/**
 * After a capture or a scan on a device came back with nothing: says so when the camera permission
 * is refused for good, since the plugins answer that as they answer a cancel, and the button would
 * otherwise do nothing at every tap. A refusal the device will still ask about again says nothing.
 */
@Injectable({ providedIn: 'root' })
export class CameraRefusal {
  private readonly ui = inject(Ui);

  /** The device's camera permission; null when it cannot be read. */
  protected async permission(): Promise<string | null> {
    try {
      return (await Camera.checkPermissions()).camera;
    } catch {
      return null;
    }
  }

  /** Tells the user where to allow the camera, if the permission was refused for good. */
  async explain(): Promise<void> {
    if ((await this.permission()) === 'denied') void this.ui.presentAlert(CAMERA_REFUSED);
  }
}

/** Takes one picture and hands it back as JPEG base64 (without a data: prefix), or null when cancelled. */
export abstract class CameraFacility {
  abstract takeJpeg(options?: { quality?: number }): Promise<string | null>;
}

/** The plugin's `EncodingType.JPEG`: its enum lives beside the web fallback the package entry would bring. */
const JPEG = 0 as NonNullable<TakePhotoOptions['encodingType']>;

/** The camera writes the photo to a file; its web path is read back as base64. */
@Injectable()
export class NativeCamera extends CameraFacility {
  private readonly missing = inject(MissingPlugins);
  private readonly refusal = inject(CameraRefusal);

  /** The plugin's capture: its file's web path, or a rejection for a cancel, a refusal or a failure. */
  protected async capture(quality: number): Promise<string | undefined> {
    const photo = await Camera.takePhoto({ quality, encodingType: JPEG, correctOrientation: true, editable: 'no', saveToGallery: false });
    return photo.webPath;
  }

  async takeJpeg(options: { quality?: number } = {}): Promise<string | null> {
    try {
      const webPath = await this.capture(options.quality ?? PHOTO_QUALITY);
      if (!webPath) return null;
      return await base64Of(await (await fetch(webPath)).blob());
    } catch (error) {
      if (!this.missing.report('Camera', error)) {
        console.warn('Camera', error);
        await this.refusal.explain();
      }
      return null;
    }
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Photo unreadable'));
    reader.readAsDataURL(blob);
  });
}

/** The browser: a file chooser whose picture is redrawn as JPEG. */
@Injectable()
export class WebCamera extends CameraFacility {
  takeJpeg(options: { quality?: number } = {}): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('data-camera', 'file-chooser');
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        // A file that cannot be read rejects with UnreadablePhoto, so the form can say so.
        resolve(file ? toJpegBase64(file, (options.quality ?? PHOTO_QUALITY) / 100) : null);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

async function toJpegBase64(file: Blob, quality: number): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    bitmap.close();
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX) || canvas.width === 0 || canvas.height === 0) throw new Error('not drawn as JPEG');
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } catch (error) {
    console.warn('Not a picture', error);
    throw new UnreadablePhoto(String((error as Error)?.message ?? error));
  }
}

/**
 * Takes a form's photo: the picture as a JPEG data URL, then a short "Mohon Menunggu..." while it
 * is drawn. A cancelled or failed capture gives null and shows nothing; a chosen file that cannot be
 * read gives null and says so.
 */
@Injectable({ providedIn: 'root' })
export class PhotoCapture {
  private readonly camera = inject(CameraFacility);
  private readonly ui = inject(Ui);

  async take(): Promise<string | null> {
    let picture: string | null;
    try {
      picture = await this.camera.takeJpeg({ quality: PHOTO_QUALITY });
    } catch (error) {
      if (error instanceof UnreadablePhoto) void this.ui.presentAlert(UNREADABLE_PHOTO);
      else console.warn('Camera', error);
      return null;
    }
    if (!picture) return null;
    const close = this.ui.showLoading('Mohon Menunggu...');
    setTimeout(() => void close(), 300);
    return JPEG_DATA_URL_PREFIX + picture;
  }
}
