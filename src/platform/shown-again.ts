import { DestroyRef, ElementRef, inject } from '@angular/core';

/** Whether the page's element is the one on show: the top of its stack, on the selected tab (or on no tab). */
export function isOnShow(page: HTMLElement): boolean {
  if (!page.isConnected || page.classList.contains('ion-page-hidden')) return false;
  const tab = page.closest('ion-tab');
  return !tab || !tab.classList.contains('tab-hidden');
}

/**
 * Calls `reload` each time the page is shown again after its first showing: when the screen above it is
 * popped, when its tab is selected again while it is on top there, and when the connection returns while it is
 * on show. Call it where the page is created (a field initialiser or the constructor); it ends with the page.
 */
export function onShownAgain(reload: () => void): void {
  const page = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let entered = false;
  const onEnter = (event: Event) => {
    if (event.target !== page) return;
    if (entered) reload();
    entered = true;
  };
  const onTab = (event: Event) => {
    // The tab's name is a property (bound by Angular), not always an attribute.
    const tab = page.closest<HTMLElement & { tab?: string }>('ion-tab');
    const name = tab?.tab ?? tab?.getAttribute('tab');
    // The tabs mark which one is hidden only after this event: the page need only be on top of its stack.
    const onTop = !page.classList.contains('ion-page-hidden');
    if (tab && (event as CustomEvent<{ tab?: string }>).detail?.tab === name && entered && onTop) reload();
  };
  const onOnline = () => {
    if (entered && isOnShow(page)) reload();
  };
  page.addEventListener('ionViewWillEnter', onEnter);
  // Caught on the way down: the event need not bubble.
  document.addEventListener('ionTabsDidChange', onTab, true);
  window.addEventListener('online', onOnline);
  inject(DestroyRef).onDestroy(() => {
    page.removeEventListener('ionViewWillEnter', onEnter);
    document.removeEventListener('ionTabsDidChange', onTab, true);
    window.removeEventListener('online', onOnline);
  });
}

/** Calls `work` each time the connection returns, for as long as the page or component that calls it lives. */
export function onReconnect(work: () => void): void {
  window.addEventListener('online', work);
  inject(DestroyRef).onDestroy(() => window.removeEventListener('online', work));
}
