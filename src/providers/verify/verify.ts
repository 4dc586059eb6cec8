/*
 * Makes the two SMS verification calls, neither of which takes an API key. The reply to
 * verifyRequest is typed with a hash_code, which the body of verifyCheck can carry beside the
 * code.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface VerifyCheck {
  code?: string;
  hash_code?: string;
  registration_id?: Id;
}

@Injectable({ providedIn: 'root' })
export class VerifyServiceProvider {
  private readonly api = inject(ApiRequest);

  verifyRequest(body: { phone: string | null }) {
    return this.api.postOpen<{ hash_code: string }>('/v1/sms/verify/request', body);
  }
  verifyCheck(body: VerifyCheck) {
    return this.api.changeOpen('/v1/sms/verify/check', body);
  }
}
