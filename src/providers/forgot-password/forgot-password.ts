/*
 * Posts the given body without a `token` header, as a change that carries a `request_id`.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../api/api-request';

@Injectable({ providedIn: 'root' })
export class ForgotPasswordServiceProvider {
  private readonly api = inject(ApiRequest);

  forgotPassword(body: { email?: string }) {
    return this.api.changeOpen('/v1/forgotPassword', body);
  }
}
