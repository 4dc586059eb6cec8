import { AfterViewInit, Component, ElementRef, OnDestroy, effect, inject, input, output, viewChild } from '@angular/core';
import { LatLng, MAP_ZOOM, MapFacility, MapHandle } from '../platform/maps/maps';

const finite = (value: number | string | null | undefined) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/**
 * A map centred on the position at zoom 16 with one draggable marker there; it pans smoothly when
 * the position changes and reports where a drag ended. The map service starts loading as soon as
 * the component is shown.
 */
@Component({
  selector: 'app-map-view',
  template: `<div #canvas class="map-canvas"></div>`,
  host: { '[attr.data-lat]': 'lat()', '[attr.data-lng]': 'lng()' },
  styles: `
    :host {
      display: block;
      height: 150px;
      position: relative;
      overflow: hidden;
      background: #cfe0ef;
    }
    .map-canvas {
      position: absolute;
      inset: 0;
    }
  `,
})
export class MapView implements AfterViewInit, OnDestroy {
  readonly lat = input(0, { transform: finite });
  readonly lng = input(0, { transform: finite });
  /** The marker's position when a drag ends. */
  readonly markerMoved = output<LatLng>();

  private readonly maps = inject(MapFacility);
  private readonly canvas = viewChild.required<ElementRef<HTMLElement>>('canvas');
  private handle: MapHandle | null = null;
  private resizes: ResizeObserver | null = null;
  private destroyed = false;

  constructor() {
    void this.maps.load().catch((error) => console.warn('Map service', error));
    effect(() => {
      const position = { lat: this.lat(), lng: this.lng() };
      this.handle?.moveTo(position);
    });
  }

  ngAfterViewInit(): void {
    void this.showMap();
  }

  private async showMap(): Promise<void> {
    const element = this.canvas().nativeElement;
    try {
      const handle = await this.maps.create(element, { center: { lat: this.lat(), lng: this.lng() }, zoom: MAP_ZOOM });
      if (this.destroyed) {
        handle.destroy();
        return;
      }
      this.handle = handle;
      handle.onMarkerDragEnd((position) => this.markerMoved.emit(position));
      // The position may have changed while the map was loading.
      handle.moveTo({ lat: this.lat(), lng: this.lng() });
      this.resizes = new ResizeObserver(() => handle.resize());
      this.resizes.observe(element);
    } catch (error) {
      console.warn('Map', error);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resizes?.disconnect();
    this.handle?.destroy();
    this.handle = null;
  }
}
