import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LatLng, MapFacility, PlacePrediction, PlacesFacility, PositionFacility, ReverseAddress } from '../../platform/maps/maps';
import { Ui } from '../../platform/ui';
import { PlaceSearchPage } from './place-search';

/** A place service whose answers the test releases one by one, in any order. */
function controlledPlaces() {
  // One entry per call of `predictions`, in call order, with the text asked for and the function
  // that releases its answer.
  const pending: { input: string; resolve: (p: PlacePrediction[]) => void }[] = [];
  const facility: PlacesFacility = {
    predictions: (input) => new Promise((resolve) => pending.push({ input, resolve })),
    geocode: async () => [],
    reverseGeocode: async () => ({ thoroughfare: '', locality: '', subAdministrativeArea: '' }),
  };
  return { facility, pending };
}

const prediction = (description: string): PlacePrediction => ({ description, place_id: `id-${description}` });
/**
 * A timeout fires after the promise callbacks already queued, so awaiting it lets the page finish
 * with a released answer.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

function makePage(places: Partial<PlacesFacility>, position: Partial<PositionFacility> = {}) {
  const alerts: string[] = [];
  const dismissed: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: PlacesFacility, useValue: places },
      { provide: PositionFacility, useValue: position },
      { provide: MapFacility, useValue: { load: async () => undefined } },
      { provide: ModalController, useValue: { dismiss: async (data: unknown, role: string) => dismissed.push({ data, role }) } },
      { provide: Ui, useValue: { presentAlert: async (text: string) => void alerts.push(text), showLoading: () => async () => undefined } },
    ],
  });
  // The page's field initializers call `inject`, so the constructor needs an injection context.
  // Nothing is rendered, so Angular calls neither `ngOnInit` nor `ngAfterViewInit` here.
  const page = TestBed.runInInjectionContext(() => new PlaceSearchPage());
  return { page, alerts, dismissed };
}

describe('place search: predictions', () => {
  it('shows the answer of the latest text, whatever order the answers arrive in', async () => {
    const places = controlledPlaces();
    const { page } = makePage(places.facility);
    void page.updateSearch('bra');
    void page.updateSearch('braga');
    places.pending[1].resolve([prediction('Jalan Braga')]);
    await tick();
    // The answer to "bra" arrives last, but its request has number 1 while the counter stands at
    // 2, so its two items are dropped.
    places.pending[0].resolve([prediction('Jalan Brawijaya'), prediction('Jalan Braga')]);
    await tick();
    expect(page.autocompleteItems().map((item) => item.description)).toEqual(['Jalan Braga']);
  });

  it('empties the list on a cleared field without asking, and a late answer does not refill it', async () => {
    const places = controlledPlaces();
    const { page } = makePage(places.facility);
    void page.updateSearch('kebon');
    void page.updateSearch('');
    // The empty text sends no request yet still raises the counter, which makes the answer
    // released next too old to be shown.
    expect(places.pending.map((request) => request.input)).toEqual(['kebon']);
    places.pending[0].resolve([prediction('Jalan Kebon Sirih')]);
    await tick();
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.geocodeAddress()).toBe('');
  });
});

describe('place search: positions', () => {
  it('keeps address and position and alerts when a tapped place cannot be geocoded', async () => {
    // An empty result and a rejection must end in the same alert. The module is reset in each
    // round because it cannot be configured again once something was injected from it.
    for (const geocode of [async () => [] as LatLng[], async () => Promise.reject({ status: 'OVER_QUERY_LIMIT' })]) {
      TestBed.resetTestingModule();
      const { page, alerts } = makePage({ ...controlledPlaces().facility, geocode });
      page.geocodeAddress.set('typed');
      await page.selectedItem(prediction('Monumen Nasional'));
      expect(alerts).toEqual(['Fail to geocode your address.']);
      expect([page.geocodeAddress(), page.lat(), page.lng()]).toEqual(['typed', 0, 0]);
    }
  });

  it("alerts the reverse geocoder's error as JSON and keeps the address, the position having moved", async () => {
    const { page, alerts } = makePage({ reverseGeocode: () => Promise.reject({ status: 'ZERO_RESULTS' }) as Promise<ReverseAddress> });
    page.geocodeAddress.set('before');
    page.markerMoved({ lat: -1, lng: 2 });
    // `markerMoved` does not return the promise of its address lookup, so the test waits a turn
    // before it reads the alert.
    await tick();
    expect(alerts).toEqual(['{"status":"ZERO_RESULTS"}']);
    expect([page.geocodeAddress(), page.lat(), page.lng()]).toEqual(['before', -1, 2]);
  });

  it('hands back exactly the current address and position on "Selesai", as the done role', () => {
    const { page, dismissed } = makePage({});
    page.onDismiss();
    expect(dismissed).toEqual([{ data: { geocodeAddress: '', lat: 0, lng: 0 }, role: 'done' }]);
  });
});
