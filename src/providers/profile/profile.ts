import { Injectable, inject } from '@angular/core';
import { ApiRequest, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';

/** The account record as the server sends it. */
export interface Profile {
  name: string;
  email: string;
  phone: string;
  map_address: string;
  detail_address: string;
  lat: number | string | null;
  lng: number | string | null;
  city_id: Id;
  city_name: string;
}

/** The profile as the screens keep it in a form, with the two renamed and two converted fields. */
export interface ProfileForm {
  user_id?: Id | null;
  name: string;
  email: string;
  phone: string;
  address_1: string;
  address_2: string;
  lat: number;
  lng: number;
  city_id: Id | null;
  city_name: string;
}

/** An empty text or null counts as 0. */
export function coordinate(value: number | string | null | undefined): number {
  const number = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(number) ? number : 0;
}

export function profileToForm(profile: Partial<Profile> | null | undefined): ProfileForm {
  return {
    name: profile?.name ?? '',
    email: profile?.email ?? '',
    phone: profile?.phone ?? '',
    address_1: profile?.map_address ?? '',
    address_2: profile?.detail_address ?? '',
    lat: coordinate(profile?.lat),
    lng: coordinate(profile?.lng),
    city_id: profile?.city_id ?? null,
    city_name: profile?.city_name ?? '',
  };
}

/** The edit request: the form with its user, ten keys in the order the server expects. */
export type ProfileEdit = ProfileForm & { user_id: Id | null };

/** The typed fields only: one never typed is absent. */
export interface PasswordChange {
  user_id: Id | null;
  old_password?: string;
  password?: string;
  confirm_password?: string;
}

@Injectable({ providedIn: 'root' })
export class ProfileServiceProvider {
  private readonly api = inject(ApiRequest);

  getProfile(req: TokenRequest<{ user_id: Id | null }>) {
    return this.api.post<Profile>('/v1/profile', req);
  }
  updateProfile(req: TokenRequest<ProfileEdit>) {
    return this.api.change('/v1/profile/edit', req);
  }
  changePassword(req: TokenRequest<PasswordChange>) {
    return this.api.change('/v1/profile/changePassword', req);
  }
}
