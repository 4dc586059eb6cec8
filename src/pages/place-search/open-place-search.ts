import type { ModalController } from '@ionic/angular';
import { PLACE_SEARCH_DONE, PlaceSearchPage, PlaceSearchResult } from './place-search';

export type { PlaceSearchResult } from './place-search';

/**
 * Opens the place search as a modal and resolves its result on "Selesai", or null when it was
 * closed otherwise (the system's back action): then the caller leaves its form as it was.
 * Coordinates arrive as numbers, an empty one as 0.
 */
export async function openPlaceSearch(modalCtrl: ModalController): Promise<PlaceSearchResult | null> {
  const modal = await modalCtrl.create({ component: PlaceSearchPage, htmlAttributes: { 'aria-label': 'Cari alamat' } });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<PlaceSearchResult>();
  if (role !== PLACE_SEARCH_DONE || !data) return null;
  const number = (value: unknown) => (Number.isFinite(Number(value ?? 0)) ? Number(value ?? 0) : 0);
  return { geocodeAddress: data.geocodeAddress ?? '', lat: number(data.lat), lng: number(data.lng) };
}
