import { Injectable, inject } from '@angular/core';
import { ApiRequest, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface TokenRegistration {
  user_id: Id | null;
  role_id: Id | null;
  fcm_token: string;
  device_platform: string;
  uuid: string;
}

/** The check's whole reply is the JSON text "ZERO_RESULT" when the server has no record of the token. */
export const ZERO_RESULT = 'ZERO_RESULT';

@Injectable({ providedIn: 'root' })
export class FcmServiceProvider {
  private readonly api = inject(ApiRequest);

  checkToken(req: TokenRequest<{ fcm_token: string }>) {
    return this.api.post<unknown, unknown>('/v1/token/check', req);
  }
  addToken(req: TokenRequest<TokenRegistration>) {
    return this.api.change<unknown, unknown>('/v1/token/add', req);
  }
}
