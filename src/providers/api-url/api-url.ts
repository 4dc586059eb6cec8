import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The base addresses of the server, fixed when the app is built. None ends with a slash. */
@Injectable({ providedIn: 'root' })
export class ApiUrlServiceProvider {
  readonly API_URL = environment.apiUrl;
  readonly BASE_URL = environment.baseUrl;
  readonly IMG_URL = environment.imgUrl;
  readonly CMS_URL = environment.cmsUrl;

  /** Image address of a record's path field, used unchanged. */
  image(path: string | null | undefined): string {
    return `${this.IMG_URL}/${path ?? ''}`;
  }

  /** Address of an uploaded file such as an invoice photo. */
  site(path: string | null | undefined): string {
    return `${this.BASE_URL}/${path ?? ''}`;
  }
}
