import { KeyboardScroll } from '../../components/keyboard-scroll';
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TitleHeader } from '../../components/title-header';
import { SessionStore } from '../../platform/session-store';

export type Guide = 'customer' | 'seller' | null;

const SELLER_ROLES = ['Reseller Owner', 'Reseller Staff', 'Master Dealer', 'Promotor', 'Promotor Manager'];

/** The guide for a stored role name, compared exactly, letter case included. */
export function guideFor(roleName: unknown): Guide {
  if (roleName === 'Customer') return 'customer';
  return typeof roleName === 'string' && SELLER_ROLES.includes(roleName) ? 'seller' : null;
}

@Component({
  selector: 'page-tutorial',
  templateUrl: 'tutorial.html',
  styleUrl: 'tutorial.scss',
  imports: [TitleHeader, IonContent, KeyboardScroll],
})
export class TutorialPage {
  readonly roleName = signal<string | null>(null);
  readonly guide = signal<Guide>(null);
  /** Set once the stored role name has been read, whichever guide (or none) it gives. */
  readonly roleRead = signal(false);

  private readonly store = inject(SessionStore);

  constructor() {
    void this.store.get('role_name').then((name) => {
      this.roleName.set(name);
      this.guide.set(guideFor(name));
      this.roleRead.set(true);
    });
  }
}
