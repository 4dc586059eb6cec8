/*
 * Lets the user settle one address and its coordinates by picking a typed prediction, by asking
 * for the current position or by moving the map marker. A picked prediction is geocoded and gives
 * its description as the address; the other two ways set the position first and then fetch the
 * address for it. All of them write the same three signals, and `onDismiss` hands over whatever
 * these hold at that moment.
 */
import { AfterViewInit, Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { MapView } from '../../components/map-view';
import { LatLng, MapFacility, PlacePrediction, PlacesFacility, PositionFacility, addressLine } from '../../platform/maps/maps';
import { Ui } from '../../platform/ui';

/** What the place search hands to its caller on "Selesai". */
export interface PlaceSearchResult {
  /**
   * Text that was typed but never picked is handed over too, together with the position set before
   * it.
   */
  geocodeAddress: string;
  lat: number;
  lng: number;
}

/** The role of a closing by "Selesai"; any other closing carries no result. */
export const PLACE_SEARCH_DONE = 'done';

@Component({
  selector: 'page-place-search',
  templateUrl: 'place-search.html',
  styleUrl: 'place-search.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
    MapView,
  ],
})
export class PlaceSearchPage implements OnInit, AfterViewInit {
  /** The one address text: the search field and the line under "Lokasi saya". */
  readonly geocodeAddress = signal('');
  /**
   * Both coordinates stay 0 until a position is set, so a result of 0, 0 can mean that only text
   * was typed.
   */
  readonly lat = signal(0);
  readonly lng = signal(0);
  readonly autocompleteItems = signal<PlacePrediction[]>([]);

  // Not `modal`: Ionic hands the modal element to its page under that name.
  private readonly modalCtrl = inject(ModalController);
  private readonly maps = inject(MapFacility);
  private readonly places = inject(PlacesFacility);
  private readonly position = inject(PositionFacility);
  private readonly ui = inject(Ui);
  private readonly search = viewChild(IonSearchbar);
  /** Counts prediction requests, so a late reply to an older text cannot replace a newer list. */
  private searchNumber = 0;

  /**
   * Starts the map service early. A failure is only logged here, since `selectedItem` calls `load`
   * again before it geocodes.
   */
  ngOnInit(): void {
    void this.maps.load().catch((error) => console.warn('Map service', error));
  }

  /** Browsers now read `autocorrect` as a switch of their own, so the field's attribute is set directly. */
  ngAfterViewInit(): void {
    // The view query finds the searchbar only once the view exists, which is why this runs here
    // and not in `ngOnInit`.
    void this.search()
      ?.getInputElement()
      .then((input) => {
        input.setAttribute('autocorrect', 'off');
        input.setAttribute('autocapitalize', 'off');
        input.setAttribute('spellcheck', 'false');
      });
  }

  async updateSearch(text: string | null | undefined): Promise<void> {
    this.geocodeAddress.set(text ?? '');
    // The number is taken before the check for an empty text, so clearing the field also outdates
    // requests still under way. Typing "bra" takes 1 and clearing takes 2; the reply to 1 no
    // longer matches the counter and is dropped.
    const number = ++this.searchNumber;
    if (!text) {
      this.autocompleteItems.set([]);
      return;
    }
    const predictions = await this.places.predictions(text);
    if (number === this.searchNumber) this.autocompleteItems.set(predictions);
  }

  /**
   * Moves to a picked prediction. Position and address are written only after geocoding gave at
   * least one result, of which the first counts; otherwise both stay as they were.
   */
  async selectedItem(item: PlacePrediction): Promise<void> {
    const close = this.ui.showLoading();
    try {
      // A failed load does not end the method: geocoding is still tried, and if that fails as well
      // the alert below tells the user.
      await this.maps.load();
    } catch (error) {
      console.warn('Map service', error);
    }
    await close();
    let results: LatLng[] = [];
    try {
      results = await this.places.geocode(item.place_id);
    } catch (error) {
      console.warn('Geocoder', error);
    }
    if (!results.length) {
      await this.presentAlert('Fail to geocode your address.');
      return;
    }
    this.moveTo(results[0]);
    this.geocodeAddress.set(item.description);
  }

  async locateMe(): Promise<void> {
    const close = this.ui.showLoading('Mohon menunggu sedang mencari lokasi anda...');
    let here: LatLng;
    try {
      here = await this.position.current();
    } catch (error) {
      console.warn('Position', error);
      // The early return skips the `close` at the end, so the loading indicator has to be closed
      // on this path too.
      await close();
      await this.presentAlert('Failed getting location!');
      return;
    }
    this.moveTo(here);
    // Not awaited, so the loading indicator need not wait for the address. Errors are handled
    // inside `geocodeLatLng`.
    void this.geocodeLatLng();
    await close();
  }

  markerMoved(position: LatLng): void {
    this.moveTo(position);
    void this.geocodeLatLng();
  }

  async geocodeLatLng(): Promise<void> {
    try {
      const address = await this.places.reverseGeocode({ lat: this.lat(), lng: this.lng() });
      this.geocodeAddress.set(addressLine(address));
    } catch (error) {
      // The name and message of an Error are not enumerable, so `JSON.stringify` alone would give
      // "{}"; they are copied into a plain object first. Anything else, such as { status:
      // 'ZERO_RESULTS' }, is turned into JSON as it is.
      await this.presentAlert(JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error));
    }
  }

  onDismiss(): void {
    const result: PlaceSearchResult = { geocodeAddress: this.geocodeAddress(), lat: this.lat(), lng: this.lng() };
    void this.modalCtrl.dismiss(result, PLACE_SEARCH_DONE);
  }

  presentAlert(text: string): Promise<void> {
    return this.ui.presentAlert(text);
  }

  /**
   * Sets both coordinates without an await in between, so `geocodeLatLng` and `onDismiss` read a
   * pair that belongs together.
   */
  private moveTo({ lat, lng }: LatLng): void {
    this.lat.set(lat);
    this.lng.set(lng);
  }
}
