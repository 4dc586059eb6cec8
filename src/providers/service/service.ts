/*
 * Fetches service centres through ApiRequest, either by GET with just the API key or, for one
 * city, by POST with the city id among the request's items.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface ServiceCentre {
  cp_name: string;
  /** Formatted text; may carry markup. */
  address: string;
  telephone: string;
}

@Injectable({ providedIn: 'root' })
export class ServiceServiceProvider {
  private readonly api = inject(ApiRequest);

  getService(apiKey: string | null) {
    return this.api.get<ServiceCentre[]>('/v1/service', apiKey);
  }
  getServicebyArea(req: TokenRequest<{ city_id: Id }>) {
    return this.api.post<ServiceCentre[]>('/v1/serviceByArea', req);
  }
}
