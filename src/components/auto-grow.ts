import { AfterViewInit, DestroyRef, Directive, ElementRef, inject } from '@angular/core';

const nativeValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!;

/**
 * A native text area that grows with its text, from its `rows` up to its CSS `max-height`, then scrolls.
 */
@Directive({
  selector: 'textarea[appAutoGrow]',
  host: { '(input)': 'fit()' },
})
export class AutoGrow implements AfterViewInit {
  private readonly area = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private width = -1;

  constructor() {
    // Bindings (ngModel, [value]) write the property, which fires no event: follow those writes too.
    const area = this.area;
    Object.defineProperty(area, 'value', {
      configurable: true,
      get: (): string => nativeValue.get!.call(area) as string,
      set: (text: string) => {
        nativeValue.set!.call(area, text);
        this.fit();
      },
    });
  }

  ngAfterViewInit(): void {
    this.fit();
    // A screen laid out after its values were set, or a new width, wraps the text anew.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry.contentRect.width === this.width) return;
      this.width = entry.contentRect.width;
      this.fit();
    });
    observer.observe(this.area);
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  fit(): void {
    const area = this.area;
    area.style.height = '';
    // Not laid out (a hidden screen): keep the height of its rows until it is.
    if (!area.isConnected || area.scrollHeight === 0) return;
    const border = area.offsetHeight - area.clientHeight;
    area.style.height = `${area.scrollHeight + border}px`;
  }
}
