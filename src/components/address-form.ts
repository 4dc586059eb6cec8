import { Component, Injectable, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { ModalController } from '@ionic/angular/modal-controller';
import { LatLng, MapFacility, PlacesFacility, addressLine } from '../platform/maps/maps';
import { isOk } from '../providers/api/api-request';
import { City, CitiesServiceProvider } from '../providers/cities/cities';
import { openPlaceSearch } from '../pages/place-search/open-place-search';
import { AutoGrow } from './auto-grow';
import { MapView } from './map-view';

/**
 * The address part of a screen's form: the map address with its position, fixed through the place
 * search or by dragging the marker, and the city list of the "Kota" select. A screen provides one
 * (`providers: [AddressForm, ModalController]`: the place search is a modal), shows it with `<app-address-map />` and reads it when it sends.
 */
@Injectable()
export class AddressForm {
  /** The address line of the map position. */
  readonly address = signal('');
  readonly lat = signal(0);
  readonly lng = signal(0);
  /** Whether the user fixed a place on this screen (a search result or a dragged marker). */
  readonly chosen = signal(false);
  /** The city list; empty until a reply with "OK". */
  readonly cities = signal<City[]>([]);

  private readonly modalCtrl = inject(ModalController);
  private readonly maps = inject(MapFacility);
  private readonly places = inject(PlacesFacility);
  private readonly citiesService = inject(CitiesServiceProvider);

  /** Shows an address already on record (the profile); it does not count as the user's choice. */
  fill(address: string, { lat, lng }: LatLng): void {
    this.address.set(address);
    this.moveTo({ lat, lng });
  }

  async loadCities(): Promise<void> {
    const reply = await this.citiesService.getCities();
    if (isOk(reply) && Array.isArray(reply.data)) this.cities.set(reply.data);
  }

  /** The search button. A result is taken once the map service is ready; a closing without one changes nothing. */
  async placeSearch(): Promise<void> {
    const result = await openPlaceSearch(this.modalCtrl);
    if (!result) return;
    await this.maps.load().catch((error: unknown) => console.warn('Map service', error));
    this.address.set(result.geocodeAddress);
    this.moveTo(result);
    this.chosen.set(true);
  }

  /** The end of a marker drag: the position at once, then the address found there; a failure is only logged. */
  async markerMoved(position: LatLng): Promise<void> {
    this.moveTo(position);
    this.chosen.set(true);
    try {
      this.address.set(addressLine(await this.places.reverseGeocode(position)));
    } catch (error) {
      console.warn('Reverse geocoding', error);
    }
  }

  private moveTo({ lat, lng }: LatLng): void {
    this.lat.set(Number.isFinite(lat) ? lat : 0);
    this.lng.set(Number.isFinite(lng) ? lng : 0);
  }
}

/**
 * The read-only map address with its search button, and the map with its draggable marker, of the screen's `AddressForm`;
 * always placed in a list, so the map is one of its items.
 */
@Component({
  selector: 'app-address-map',
  imports: [IonItem, AutoGrow, IonButton, IonIcon, MapView],
  template: `
    <ion-item class="field map-address">
      <textarea
        class="text-area"
        appAutoGrow
        placeholder="Alamat"
        aria-label="Alamat"
        readonly
        rows="1"
        name="address_1"
        data-address
        [value]="form.address()"
      ></textarea>
      <ion-button
        slot="end"
        fill="clear"
        class="place-search-button"
        aria-label="Cari alamat"
        data-place-search
        (click)="form.placeSearch()"
      >
        <ion-icon aria-hidden="true" slot="icon-only" src="svg/search.svg"></ion-icon>
      </ion-button>
    </ion-item>
    <app-map-view class="map" role="listitem" [lat]="form.lat()" [lng]="form.lng()" (markerMoved)="form.markerMoved($event)" />
  `,
  styles: `
    :host {
      display: contents;
    }
    .map-address .text-area {
      padding-top: 12px;
      padding-bottom: 12px;
    }
    .place-search-button {
      margin: 0;
      --padding-start: 6px;
      --padding-end: 6px;
      --color: var(--ion-color-primary);
    }
    /* In a plain list the map runs edge to edge between rules; in the boxed account forms it is a box of its own. */
    .map {
      border-top: 1px solid #dde2ee;
      border-bottom: 1px solid #dde2ee;
    }
    :host(.boxed) .map {
      border: 1px solid #d5daea;
      border-radius: 10px;
      margin-bottom: 12px;
    }
  `,
})
export class AddressMap {
  readonly form = inject(AddressForm);
}
