import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface City {
  id: Id;
  name: string;
}

@Injectable({ providedIn: 'root' })
export class CitiesServiceProvider {
  private readonly api = inject(ApiRequest);

  /** No token: the registration screen reads it before anyone signs in. */
  getCities() {
    return this.api.getOpen<City[]>('/v1/cities');
  }
}
