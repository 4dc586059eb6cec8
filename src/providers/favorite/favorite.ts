/*
 * Reads and edits the favorites list through ApiRequest; the edits use `change`, so a retry after
 * no reply repeats its `request_id`.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequest, Reply, TokenRequest } from '../api/api-request';
import { Id } from '../../common/ids';
import { Favorite } from '../../common/catalogue';

@Injectable({ providedIn: 'root' })
export class FavoriteServiceProvider {
  private readonly api = inject(ApiRequest);

  getFavorites(req: TokenRequest<{ user_id: Id | null }>) {
    return this.api.post<Favorite[]>('/v1/favorites', req);
  }
  addFavorite(req: TokenRequest<{ user_id: Id | null; product_id: Id }>) {
    return this.api.change<unknown, Reply>('/v1/favorite/add', req);
  }
  /**
   * Removal is keyed by `favorite_id`, while adding takes the user and the product.
   */
  removeFavorite(req: TokenRequest<{ favorite_id: Id }>) {
    return this.api.change<unknown, Reply>('/v1/favorite/remove', req);
  }
}
