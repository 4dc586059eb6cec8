import { nextTask } from '../../platform/in-turns';
import { TAB_FACES, tabIconSrc } from './tab-sets';

/** The icons Home draws in its header and search bar, beside the tab bar's. */
const HOME_ICONS = ['svg/search.svg', 'svg/cart.svg'];

type ReadyElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * The Ionic elements of the first signed-in frame that the login screen does not use, as the tabs and
 * Home write them, in parts that are each drawn in a task of their own.
 */
function signedInFrameParts(): string[] {
  const icons = [...TAB_FACES.map(({ icon }) => tabIconSrc(icon)), ...HOME_ICONS]
    .map((src) => `<ion-icon aria-hidden="true" src="${src}"></ion-icon>`)
    .join('');
  return [
    // One of each is enough: the later ones of a kind cost what they will cost in the real bar.
    '<ion-tabs><ion-tab tab="home"></ion-tab><ion-tab-bar slot="top" selected-tab="home">' +
      '<ion-tab-button tab="home"><ion-label>Home</ion-label><ion-badge>1</ion-badge></ion-tab-button></ion-tab-bar></ion-tabs>',
    // Every icon, so that each drawing is fetched and kept.
    `<div>${icons}</div>`,
    '<ion-header><ion-toolbar color="primary"><ion-title></ion-title><ion-buttons slot="end"></ion-buttons></ion-toolbar></ion-header>',
  ];
}

let warming: Promise<void> | null = null;
/** What the warm-up has drawn, while it is there. */
let drawn: HTMLElement | null = null;

/**
 * Draws the tab bar, its icons and Home's header once, out of sight and out of the accessibility
 * tree, each part in a task of its own, then takes them away. The first of each Ionic component on a
 * page costs several times what a later one does (its code and styles are set up on first use, its
 * icons fetched): drawn while the login screen waits, that cost does not fall in the task that draws
 * the bar. The icons' drawings stay in Ionicons' cache. Only while the login form is up (a start with
 * a stored user goes to the tab bar with its splash still up, and is not held back for this); once
 * per page load, a later call answering the same promise.
 */
export function warmUpSignedInFrame(doc: Document = document): Promise<void> {
  const loginShown = doc.querySelector('page-login ion-input') !== null && doc.querySelector('ion-tab-bar') === null;
  warming ??= loginShown ? drawOnceOutOfSight(doc).catch(() => undefined) : Promise.resolve();
  return warming;
}

/**
 * The warm-up under way, waited for no longer than `limitMs`; past that, what it has drawn is taken
 * away, so that the real tab bar is the only one on the page. None under way (a start with a stored
 * user, whose splash is still up): answers at once, and starts none.
 */
export function signedInFrameWarm(limitMs: number): Promise<void> {
  if (!warming) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>(
    (resolve) =>
      (timer = setTimeout(() => {
        drawn?.remove();
        resolve();
      }, limitMs)),
  );
  return Promise.race([warming, limit]).finally(() => clearTimeout(timer));
}

async function drawOnceOutOfSight(doc: Document): Promise<void> {
  const host = doc.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText = 'position:fixed;top:0;left:-10000px;width:390px;visibility:hidden;pointer-events:none';
  doc.body.appendChild(host);
  drawn = host;
  try {
    for (const part of signedInFrameParts()) {
      await nextTask();
      host.insertAdjacentHTML('beforeend', part);
      await Promise.all([...host.querySelectorAll<ReadyElement>('*')].map((element) => element.componentOnReady?.()));
      // Their styles worked out once, while they are there.
      void host.getBoundingClientRect();
    }
  } finally {
    host.remove();
    drawn = null;
  }
}
