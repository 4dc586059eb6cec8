import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';

export interface LoginForm {
  email?: string;
  password?: string;
}

export interface LoginData {
  user_id: Id;
  role_id: Id;
  api_key: string;
  email: string;
  role_name: string;
}

@Injectable({ providedIn: 'root' })
export class LoginServiceProvider {
  private readonly api = inject(ApiRequest);

  login(form: LoginForm) {
    return this.api.postOpen<LoginData>('/v1/login', form);
  }
  /** Carries the session token, so the server can end that session and drop this device's push registration. */
  logout(req: TokenRequest<{ fcm_token: string | null }>) {
    return this.api.post<unknown, Reply>('/v1/logout', req);
  }
}
