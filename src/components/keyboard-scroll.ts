import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * `<ion-content appKeyboardScroll>`: a screen of text alone has nothing the keyboard can focus, so its
 * scroller takes the focus itself and the arrow keys scroll it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScroll {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void content.getScrollElement().then((scroller) => {
        scroller.tabIndex = 0;
      });
    });
  }
}
