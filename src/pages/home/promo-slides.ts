import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { Id } from '../../common/ids';

export interface PromoSlide {
  id: Id;
  /** The picture's full address. */
  image: string;
  title: string;
}

/** The time a slide stays before the next one slides in. */
export const PROMO_SLIDE_DELAY_MS = 5000;
/** The time one slide takes to slide in. */
export const PROMO_TRANSITION_MS = 500;
/** A scroll that has not moved for this long has come to rest on a slide. */
const SCROLL_REST_MS = 120;

/**
 * The promotions as a swipeable strip: the browser's own scroll-snap gives touch swipes their
 * momentum, a timer moves on every five seconds, and the dots show and pick the current slide.
 * Three slides or more loop forward (a copy of the first trails the last); fewer rewind.
 * The timer runs only while the strip is on screen, the page is visible, no finger holds it, the keyboard
 * is not on it and the pause button is not pressed. Each slide is a button that opens the promo list.
 */
@Component({
  selector: 'app-promo-slides',
  template: `
    <div
      #track
      class="promo-track"
      role="region"
      aria-roledescription="carousel"
      aria-label="Promo"
      (scroll)="onScroll()"
      (focusin)="onFocusIn($event)"
      (focusout)="focused.set(false)"
      (pointerdown)="grab()"
      (pointerup)="held.set(false)"
      (pointercancel)="held.set(false)"
      (pointerleave)="held.set(false)"
    >
      @for (slide of slides(); track slide.id; let index = $index) {
        <div class="promo-slide" role="group" aria-roledescription="slide" [attr.aria-label]="index + 1 + ' / ' + slides().length">
          <button type="button" class="promo-open" (click)="opened.emit(slide)">
            <img [src]="slide.image" [alt]="slide.title" [attr.loading]="index === 0 ? null : 'lazy'" />
          </button>
        </div>
      }
      @if (loops()) {
        <div class="promo-slide promo-slide-copy" aria-hidden="true">
          <button type="button" class="promo-open" tabindex="-1" (click)="opened.emit(slides()[0])">
            <img [src]="slides()[0].image" alt="" loading="lazy" />
          </button>
        </div>
      }
    </div>
    @if (slides().length > 1) {
      <button
        type="button"
        class="promo-pause"
        [attr.aria-label]="paused() ? 'Putar promo' : 'Jeda promo'"
        [attr.aria-pressed]="paused()"
        (click)="paused.set(!paused())"
      >
        @if (paused()) {
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z" /></svg>
        } @else {
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z" /></svg>
        }
      </button>
      <div class="promo-dots">
        @for (slide of slides(); track slide.id; let index = $index) {
          <button
            type="button"
            class="promo-dot"
            [class.active]="index === active()"
            [attr.aria-label]="'Promo ' + (index + 1)"
            [attr.aria-current]="index === active()"
            (click)="goTo(index)"
          ></button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      margin: 6px 12px 4px;
      border-radius: 12px;
      overflow: hidden;
    }
    .promo-track {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
      &::-webkit-scrollbar {
        display: none;
      }
    }
    .promo-slide {
      flex: 0 0 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .promo-open {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .promo-open:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    img {
      display: block;
      width: 100%;
      aspect-ratio: 2 / 1;
      object-fit: cover;
    }
    .promo-pause {
      position: absolute;
      right: 6px;
      bottom: 4px;
      z-index: 1;
      width: 32px;
      height: 32px;
      padding: 6px;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      cursor: pointer;
      svg {
        display: block;
        width: 20px;
        height: 20px;
        fill: #fff;
      }
    }
    .promo-dots {
      position: absolute;
      left: 0;
      bottom: 8px;
      width: 100%;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .promo-dot {
      width: 16px;
      height: 16px;
      padding: 4px;
      border: 0;
      background: none;
      cursor: pointer;
      pointer-events: auto;
      &::before {
        content: '';
        display: block;
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: #fff;
        opacity: 0.5;
      }
      &.active::before {
        opacity: 1;
      }
    }
  `,
})
export class PromoSlides {
  readonly slides = input.required<PromoSlide[]>();
  /** A tap on a slide's picture. */
  readonly opened = output<PromoSlide>();

  /** The slide in view, 0-based among the real slides. */
  readonly active = signal(0);
  readonly loops = computed(() => this.slides().length >= 3);

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly onScreen = signal(false);
  private readonly pageVisible = signal(!document.hidden);
  /** A finger or pointer on the strip: nothing moves under it. */
  readonly held = signal(false);
  /** The keyboard is on the strip: the slide stays for as long as the user reads it. */
  readonly focused = signal(false);
  /** The pause button: no slide moves by itself until it is pressed again. */
  readonly paused = signal(false);
  private readonly running = computed(
    () => this.onScreen() && this.pageVisible() && !this.held() && !this.focused() && !this.paused() && this.slides().length > 1,
  );
  private readonly reducedMotion = matchMedia('(prefers-reduced-motion: reduce)');
  private autoplayTimer: ReturnType<typeof setTimeout> | undefined;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private glide = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onVisibility = () => this.pageVisible.set(!document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    // A hidden tab or a screen pushed on top hides the strip: no timer runs behind it.
    const observer = new IntersectionObserver(([entry]) => this.onScreen.set(entry.isIntersecting));
    afterNextRender(() => observer.observe(host));
    destroyRef.onDestroy(() => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      clearTimeout(this.autoplayTimer);
      clearTimeout(this.restTimer);
      cancelAnimationFrame(this.glide);
    });

    effect(() => {
      if (this.running()) this.scheduleNext();
      else clearTimeout(this.autoplayTimer);
    });
    // A reloaded list shorter than the slide in view starts again from the first.
    effect(() => {
      if (this.active() >= this.slides().length) this.jumpTo(0);
    });
  }

  goTo(index: number): void {
    if (this.reducedMotion.matches) this.jumpTo(index);
    else this.glideTo(index);
    this.scheduleNext();
  }

  /** Only the keyboard's focus holds the strip: a tap also focuses a slide, and then the timer goes on. */
  onFocusIn(event: FocusEvent): void {
    this.focused.set(event.target instanceof Element && event.target.matches(':focus-visible'));
  }

  /** A finger takes the strip: a glide in progress stops where it is and the swipe is the browser's again. */
  grab(): void {
    this.held.set(true);
    this.stopGlide();
  }

  onScroll(): void {
    const index = this.slideInView();
    const count = this.slides().length;
    this.active.set(index >= count ? 0 : index);
    // Whatever moves the strip, the next slide waits until it has come to rest.
    clearTimeout(this.autoplayTimer);
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.atRest(), SCROLL_REST_MS);
  }

  /** After a swipe or a move: the trailing copy hands over to the first slide; the next move waits a full delay. */
  private atRest(): void {
    if (this.slideInView() >= this.slides().length) this.jumpTo(0);
    this.scheduleNext();
  }

  private next(): void {
    const next = this.active() + 1;
    this.goTo(next < this.slides().length || this.loops() ? next : 0);
  }

  private scheduleNext(): void {
    clearTimeout(this.autoplayTimer);
    if (this.running()) this.autoplayTimer = setTimeout(() => this.next(), PROMO_SLIDE_DELAY_MS);
  }

  private jumpTo(index: number): void {
    this.stopGlide();
    const track = this.track().nativeElement;
    track.scrollTo({ left: index * track.clientWidth, behavior: 'instant' });
    this.active.set(index);
  }

  /**
   * Slides over in PROMO_TRANSITION_MS, eased in and out: the browser's smooth scrolling picks a time of
   * its own. Snapping is off meanwhile, or it would pull each step back to the slide it leaves.
   */
  private glideTo(index: number): void {
    this.stopGlide();
    const track = this.track().nativeElement;
    const from = track.scrollLeft;
    const to = index * track.clientWidth;
    const start = performance.now();
    track.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - start) / PROMO_TRANSITION_MS));
      const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
      track.scrollLeft = from + (to - from) * eased;
      if (progress < 1) this.glide = requestAnimationFrame(step);
      else this.stopGlide();
    };
    this.glide = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    cancelAnimationFrame(this.glide);
    this.glide = 0;
    this.track().nativeElement.style.scrollSnapType = '';
  }

  private slideInView(): number {
    const track = this.track().nativeElement;
    return track.clientWidth > 0 ? Math.round(track.scrollLeft / track.clientWidth) : 0;
  }
}
