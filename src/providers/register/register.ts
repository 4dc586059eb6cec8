import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../api/api-request';
import { Id } from '../../common/ids';

/** The consumer form; a key exists only once its field was filled or changed. */
export interface CustomerForm {
  name?: string;
  phone?: string;
  city_id?: string;
  address_1?: string;
  address_2?: string;
  email?: string;
  password?: string;
  confirm_password?: string;
  lat?: number;
  lng?: number;
}

export const CATEGORY_KEYS = ['printer_inkjet', 'printer_laser', 'printer_label', 'scanner', 'mesin_jahit', 'lain_lain'] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** The seller form: the consumer's fields, the store name and the six category boxes. */
export interface ResellerForm extends CustomerForm, Partial<Record<CategoryKey, boolean>> {
  store_name?: string;
}

/** The seller body on the wire: boxes are 1 or the empty text, the photo follows in its own upload. */
export type ResellerBody = Omit<ResellerForm, CategoryKey> & { store_photo: '' } & Record<CategoryKey, 1 | ''>;

export interface Registration {
  registration_id: Id;
}

/** Builds the seller body with its keys in the order the server reads them; unfilled text keys are left out. */
export function resellerBody(form: ResellerForm): ResellerBody {
  const body: Record<string, unknown> = {};
  const put = (key: keyof ResellerForm) => {
    if (form[key] !== undefined) body[key] = form[key];
  };
  put('store_name');
  put('name');
  put('phone');
  body['store_photo'] = '';
  for (const key of ['city_id', 'address_1', 'lat', 'lng', 'address_2', 'email', 'password', 'confirm_password'] as const) put(key);
  for (const key of CATEGORY_KEYS) body[key] = form[key] ? 1 : '';
  return body as ResellerBody;
}

@Injectable({ providedIn: 'root' })
export class RegisterServiceProvider {
  private readonly api = inject(ApiRequest);

  registerCustomer(form: CustomerForm) {
    return this.api.changeOpen<Registration>('/v1/register/customer', form);
  }
  registerReseller(body: ResellerBody) {
    return this.api.changeOpen<Registration>('/v1/register/reseller', body);
  }
}
