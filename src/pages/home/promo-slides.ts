import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';

// Fetched with the first promotions, so the slides' code is not part of the first load.
register();

/** The page dots, drawn inside the slides' shadow root (the element build ships no module styles). */
const PROMO_DOT_STYLES = `
.swiper-pagination { position: absolute; left: 0; bottom: 8px; width: 100%; text-align: center; z-index: 10; }
.swiper-pagination-bullet { display: inline-block; width: 8px; height: 8px; margin: 0 4px; border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #fff); opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.5); cursor: pointer; }
.swiper-pagination-bullet-active { background: var(--swiper-pagination-color, #fff); opacity: 1; }
`;

/** Every 5000 ms, 500 ms transitions, page dots; looping needs three slides, fewer rewind instead. */
export function startPromoSlides(element: SwiperContainer, count: number): void {
  Object.assign(element, {
    modules: [Autoplay, Pagination],
    injectStyles: [PROMO_DOT_STYLES],
    autoplay: { delay: 5000, disableOnInteraction: false },
    speed: 500,
    loop: count >= 3,
    rewind: count < 3,
    pagination: { clickable: true },
  });
  element.initialize();
}
