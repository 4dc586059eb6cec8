import { Directive, ElementRef, inject } from '@angular/core';
import { Launcher } from '../platform/launcher';

/**
 * On an element showing server HTML: a tapped link opens through the launcher, outside the app and
 * only when it is of a kind the launcher opens, never inside the app's own view.
 */
@Directive({
  selector: '[appOutsideLinks]',
  host: { '(click)': 'follow($event)' },
})
export class OutsideLinks {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly launcher = inject(Launcher);

  follow(event: Event): void {
    const link = (event.target as Element | null)?.closest('a[href]');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    void this.launcher.openExternal(link.getAttribute('href') ?? '');
  }
}
