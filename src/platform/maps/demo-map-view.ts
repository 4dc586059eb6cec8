/*
 * Draws a map from plain DOM and SVG elements and lets the user pan, zoom and drag its pin. The
 * viewport and the pin's position are the state behind the picture: input handlers and glides
 * replace them, then call `render`, which turns them into transforms through the Web Mercator
 * helpers. Land and places can be supplied after construction, in either order. A new press or an
 * effective wheel step stops a running glide, so two sources of movement do not compete. `destroy`
 * ends the glide, the listeners and the elements together.
 */
import { LatLng, MapHandle, MapOptions } from './maps';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  Point,
  Viewport,
  clampZoom,
  containerPoint,
  outlineTransform,
  panBy,
  positionAt,
  project,
  unproject,
  zoomAround,
} from './web-mercator';

/** The land as SVG path data in Web Mercator pixels at `zoom`, less `origin` (scripts/indonesia-outline.mjs). */
export interface LandOutline {
  zoom: number;
  origin: [number, number];
  indonesia: string;
  neighbours: string;
}

/**
 * Checks the shape of a value of unknown origin before it is used as an outline. Null and
 * undefined give false through the optional chaining. The path strings are checked for their type
 * only, not for valid path data.
 */
export function isLandOutline(value: unknown): value is LandOutline {
  const outline = value as Partial<LandOutline> | null;
  return (
    typeof outline?.zoom === 'number' &&
    Array.isArray(outline.origin) &&
    outline.origin.length === 2 &&
    outline.origin.every((number) => typeof number === 'number') &&
    typeof outline.indonesia === 'string' &&
    typeof outline.neighbours === 'string'
  );
}

export interface LabelledPlace {
  name: string;
  lat: number;
  lng: number;
}

const SVG = 'http://www.w3.org/2000/svg';
const PIN_SVG = `<svg xmlns="${SVG}" width="30" height="40" viewBox="0 0 30 40"><path d="M15 1C7.3 1 1 7.1 1 14.7 1 25 15 39 15 39s14-14 14-24.3C29 7.1 22.7 1 15 1z" fill="#0c2897" stroke="#fff" stroke-width="2"/><circle cx="15" cy="14.5" r="5.5" fill="#e8a317"/></svg>`;
/** The pin's tip, where its position is, in its 30 × 40 box. */
const PIN_TIP = { x: 15, y: 39 };
/** A press that moves less than this is not a drag. */
const DRAG_THRESHOLD = 3;
const PAN_DURATION = 500;
const ZOOM_DURATION = 250;

/**
 * Fast at first, slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives exactly 1.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, parent: Element): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.className = className;
  parent.append(created);
  return created;
}

/** Moves an element so that its `anchor` is at the point, on whole pixels so it stays crisp. */
function place(target: HTMLElement, point: Point, anchor: Point = { x: 0, y: 0 }): void {
  target.style.transform = `translate(${Math.round(point.x - anchor.x)}px, ${Math.round(point.y - anchor.y)}px)`;
}

/**
 * A press on the pin, kept until its pointer is released. The pin follows the offset from `start`
 * added to `tip`, so it does not jump to put its tip under the finger.
 */
interface PinDrag {
  pointerId: number;
  start: Point;
  /** The pin's tip when the press began. */
  tip: Point;
  /**
   * Stays true once set, so a drag that returns to where it began still counts as one.
   */
  moved: boolean;
}

/**
 * A map without tiles: the land outline as SVG paths, labelled places, one draggable pin, zoom
 * buttons, drag to pan, pinch and wheel to zoom. Pans and zooms change one transform and a few
 * element positions; the paths are never rebuilt.
 */
export class DemoMapView implements MapHandle {
  private view: Viewport;
  private pinPosition: LatLng;
  private readonly root: HTMLElement;
  private readonly land: SVGGElement;
  private readonly placesLayer: HTMLElement;
  private readonly pin: HTMLElement;
  private readonly zoomIn: HTMLButtonElement;
  private readonly zoomOut: HTMLButtonElement;
  private labelled: { position: LatLng; marker: HTMLElement }[] = [];
  private outline: { zoom: number; origin: Point } | null = null;
  /**
   * Its signal is given to every listener the map adds, so one `abort` removes them all.
   */
  private readonly listeners = new AbortController();
  /**
   * The pending frame's id, or 0 when no glide is running; the zoom buttons use it to tell the two
   * apart.
   */
  private animationFrame = 0;
  /** Where the running glide ends. */
  private heading: { center: LatLng; zoom: number } = { center: { lat: 0, lng: 0 }, zoom: 0 };
  private dragEnd: ((position: LatLng) => void) | null = null;
  private pinDrag: PinDrag | null = null;
  /** The pointers panning or pinching the map, at their last place in the viewport. */
  private readonly pointers = new Map<number, Point>();
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    options: MapOptions,
  ) {
    this.root = element('div', 'demo-map', container);
    const svg = document.createElementNS(SVG, 'svg');
    svg.classList.add('demo-map-land');
    svg.setAttribute('aria-hidden', 'true');
    this.land = document.createElementNS(SVG, 'g');
    svg.append(this.land);
    this.root.append(svg);
    this.placesLayer = element('div', 'demo-map-places', this.root);
    this.pin = element('div', 'demo-map-pin', this.root);
    this.pin.innerHTML = PIN_SVG;
    const controls = element('div', 'demo-map-zoom', this.root);
    this.zoomIn = this.zoomButton(controls, 'demo-map-zoom-in', 'Perbesar', '+', 1);
    this.zoomOut = this.zoomButton(controls, 'demo-map-zoom-out', 'Perkecil', '−', -1);

    this.view = { center: options.center, zoom: clampZoom(options.zoom), width: 0, height: 0 };
    this.pinPosition = options.center;
    this.listen();
    // Must come last: it reads the container's size in place of the zeros above and draws for the
    // first time, which needs the pin and both zoom buttons to exist.
    this.resize();
  }

  /** Draws the land under everything else. */
  showLand(outline: LandOutline): void {
    // Drawing data may arrive after the map was taken down; it is then dropped.
    if (this.destroyed) return;
    const paths = [
      ['demo-map-neighbours', outline.neighbours],
      ['demo-map-indonesia', outline.indonesia],
    ].map(([className, data]) => {
      const path = document.createElementNS(SVG, 'path');
      path.classList.add(className);
      path.setAttribute('d', data);
      // The coast keeps its width whatever the zoom.
      path.setAttribute('vector-effect', 'non-scaling-stroke');
      return path;
    });
    // SVG paints in document order, so Indonesia lies over its neighbours. A second call replaces
    // the earlier paths.
    this.land.replaceChildren(...paths);
    this.outline = { zoom: outline.zoom, origin: { x: outline.origin[0], y: outline.origin[1] } };
    this.render();
  }

  /** The places as dots, each with its name to the right. */
  showPlaces(places: LabelledPlace[]): void {
    if (this.destroyed) return;
    this.labelled = places.map((labelledPlace) => {
      const marker = document.createElement('div');
      marker.className = 'demo-map-place';
      element('span', 'demo-map-dot', marker);
      // Set as text, so characters such as `<` in a name are shown and not parsed as markup.
      element('span', 'demo-map-label', marker).textContent = labelledPlace.name;
      return { position: { lat: labelledPlace.lat, lng: labelledPlace.lng }, marker };
    });
    this.placesLayer.replaceChildren(...this.labelled.map(({ marker }) => marker));
    this.render();
  }

  moveTo(position: LatLng): void {
    // The pin takes its new position at once and only the view glides after it. The zoom is the
    // one showing now, so a zoom glide under way ends where it has got to. The drag handler is not
    // called.
    this.pinPosition = position;
    this.animateTo(position, this.view.zoom, PAN_DURATION);
  }

  onMarkerDragEnd(handler: (position: LatLng) => void): void {
    // One handler is kept; a later call replaces the earlier one.
    this.dragEnd = handler;
  }

  resize(): void {
    // Only the size changes here; centre and zoom stay. Call it whenever the container's size has
    // changed, since nothing in this class watches for that.
    this.view = { ...this.view, width: this.container.clientWidth, height: this.container.clientHeight };
    this.render();
  }

  destroy(): void {
    this.destroyed = true;
    this.stopAnimation();
    this.listeners.abort();
    this.root.remove();
  }

  private zoomButton(parent: HTMLElement, className: string, label: string, text: string, step: number): HTMLButtonElement {
    const button = element('button', className, parent);
    button.type = 'button';
    button.textContent = text;
    button.setAttribute('aria-label', label);
    button.title = label;
    button.addEventListener(
      'click',
      () => {
        // Taps in quick succession add up from where the running glide is heading.
        const { center, zoom } = this.animationFrame ? this.heading : this.view;
        // With no limit in the way, two quick taps at zoom 10 aim for 11 and then 12. Counted from
        // the view in mid-glide, the second tap would end somewhere short of 12.
        this.animateTo(center, clampZoom(zoom + step), ZOOM_DURATION);
      },
      { signal: this.listeners.signal },
    );
    return button;
  }

  private listen(): void {
    const options = { signal: this.listeners.signal };
    this.root.addEventListener('pointerdown', (event) => this.pointerDown(event), options);
    this.root.addEventListener('pointermove', (event) => this.pointerMove(event), options);
    this.root.addEventListener('pointerup', (event) => this.pointerUp(event), options);
    // A cancelled pointer ends like a released one, so a pin that was already moved keeps its
    // place and is reported.
    this.root.addEventListener('pointercancel', (event) => this.pointerUp(event), options);
    // `wheel` calls `preventDefault` to keep the page from scrolling, which a passive listener may
    // not do.
    this.root.addEventListener('wheel', (event) => this.wheel(event), { ...options, passive: false });
  }

  private viewportPoint(event: { clientX: number; clientY: number }): Point {
    const box = this.root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private pointerDown(event: PointerEvent): void {
    // The main mouse button and a touch both report 0. Presses on the zoom buttons are left alone,
    // because capturing their pointer for the map would interfere with their clicks.
    if (event.button !== 0 || (event.target as Element).closest('.demo-map-zoom')) return;
    this.stopAnimation();
    const point = this.viewportPoint(event);
    // The pin is taken only when no finger is on the map yet; a press on it during a pan joins the
    // pan as a second finger. While the pin is held, further pointers are ignored.
    if (this.pin.contains(event.target as Node) && !this.pinDrag && this.pointers.size === 0) {
      this.pinDrag = { pointerId: event.pointerId, start: point, tip: containerPoint(this.view, this.pinPosition), moved: false };
    } else if (!this.pinDrag) {
      this.pointers.set(event.pointerId, point);
    } else {
      return;
    }
    // Moves and the release keep coming to the map even when the pointer leaves it.
    this.root.setPointerCapture(event.pointerId);
    event.preventDefault();
  }

  private pointerMove(event: PointerEvent): void {
    const point = this.viewportPoint(event);
    const drag = this.pinDrag;
    if (drag?.pointerId === event.pointerId) {
      const dx = point.x - drag.start.x;
      const dy = point.y - drag.start.y;
      // An offset of 2 by 2 pixels is about 2.8 long and still a press; 3 by 0 is a drag.
      drag.moved ||= Math.hypot(dx, dy) >= DRAG_THRESHOLD;
      if (drag.moved) {
        this.pinPosition = positionAt(this.view, { x: drag.tip.x + dx, y: drag.tip.y + dy });
        this.render();
      }
      return;
    }
    const last = this.pointers.get(event.pointerId);
    if (!last) return;
    // Copied before the update. Setting an existing key keeps its order in the map, so the same
    // index in `before` and `after` is the same finger.
    const before = [...this.pointers.values()];
    this.pointers.set(event.pointerId, point);
    const after = [...this.pointers.values()];
    if (after.length === 1) {
      this.view = { ...this.view, center: panBy(this.view, point.x - last.x, point.y - last.y) };
    } else {
      // Two fingers: zoom by the change of their distance about their middle, and pan with the middle.
      const [a0, b0] = before;
      const [a1, b1] = after;
      const middle0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
      const middle1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
      const spread0 = Math.hypot(a0.x - b0.x, a0.y - b0.y);
      const spread1 = Math.hypot(a1.x - b1.x, a1.y - b1.y);
      // Fingers on one point have no distance to compare, and the logarithm would give no finite
      // zoom. The pan below still applies.
      if (spread0 > 0 && spread1 > 0) {
        // A level doubles the scale, hence the base 2: fingers going from 100 to 200 pixels apart
        // add one level, from 200 to 100 take one away.
        const zoom = clampZoom(this.view.zoom + Math.log2(spread1 / spread0));
        this.view = { ...this.view, center: zoomAround(this.view, zoom, middle0), zoom };
      }
      this.view = { ...this.view, center: panBy(this.view, middle1.x - middle0.x, middle1.y - middle0.y) };
    }
    this.render();
  }

  private pointerUp(event: PointerEvent): void {
    const drag = this.pinDrag;
    if (drag?.pointerId === event.pointerId) {
      // Cleared before the handler runs, so the handler finds the drag finished. A press that
      // never became a drag reports nothing.
      this.pinDrag = null;
      if (drag.moved) this.dragEnd?.(this.pinPosition);
      return;
    }
    // After a pinch, the finger that stays pans on from its own last point, so the map does not
    // jump.
    this.pointers.delete(event.pointerId);
  }

  private wheel(event: WheelEvent): void {
    event.preventDefault();
    // One notch of a mouse wheel is half a zoom level; a touchpad's small steps add up to the same.
    const pixels = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * 33 : event.deltaY;
    // Scrolling up is negative and zooms in: -100 pixels give +0.5, and three lines down give 99
    // pixels, about -0.5. One event moves at most a whole level.
    const step = Math.max(-1, Math.min(1, -pixels / 200));
    const zoom = clampZoom(this.view.zoom + step);
    if (zoom === this.view.zoom) return;
    this.stopAnimation();
    this.view = { ...this.view, center: zoomAround(this.view, zoom, this.viewportPoint(event)), zoom };
    this.render();
  }

  /** Glides to a centre and zoom; `data-panning` is on the map while it moves. */
  private animateTo(center: LatLng, zoom: number, duration: number): void {
    this.stopAnimation();
    const from = { ...this.view };
    // The centre moves in world units (zoom 0 pixels) so a zoom on the way does not bend its path.
    const start = project(from.center, 0);
    const end = project(center, 0);
    // World units become pixels at the current zoom: 0.001 units at zoom 10 are 0.001 × 1024,
    // about one pixel.
    const distance = Math.hypot(end.x - start.x, end.y - start.y) * 2 ** from.zoom;
    // Under half a pixel with no change of zoom there is nothing to see moving, so the view is set
    // directly and no glide starts.
    if (distance < 0.5 && zoom === from.zoom) {
      this.view = { ...this.view, center };
      this.render();
      return;
    }
    this.heading = { center, zoom };
    this.root.dataset['panning'] = '';
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / duration);
      const eased = easeOut(t);
      // Spreading the current view keeps a size that `resize` set during the glide. The last step
      // takes the given centre itself, not one rounded by projecting it there and back.
      this.view = {
        ...this.view,
        center: t === 1 ? center : unproject({ x: start.x + (end.x - start.x) * eased, y: start.y + (end.y - start.y) * eased }, 0),
        zoom: from.zoom + (zoom - from.zoom) * eased,
      };
      this.render();
      if (t < 1) {
        this.animationFrame = requestAnimationFrame(step);
      } else {
        // Sets the frame id back to 0, so the next zoom tap counts from the view and not from an
        // old `heading`.
        this.stopAnimation();
      }
    };
    this.animationFrame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    cancelAnimationFrame(this.animationFrame);
    this.animationFrame = 0;
    delete this.root.dataset['panning'];
  }

  private render(): void {
    // Without an outline the places, pin and buttons are still drawn.
    if (this.outline) {
      const { scale, x, y } = outlineTransform(this.view, this.outline.zoom, this.outline.origin);
      this.land.setAttribute('transform', `translate(${x} ${y}) scale(${scale})`);
    }
    for (const { position, marker } of this.labelled) place(marker, containerPoint(this.view, position));
    // A position at (200, 300) moves the pin's box to (185, 261), which puts the tip on it.
    place(this.pin, containerPoint(this.view, this.pinPosition), PIN_TIP);
    this.zoomIn.disabled = this.view.zoom >= MAX_ZOOM;
    this.zoomOut.disabled = this.view.zoom <= MIN_ZOOM;
  }
}
