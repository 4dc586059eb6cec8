/*
 * Drives SessionEnd with a fake shell and alert that write to one shared list, so the list shows
 * both how often each ran and that the login opens before the alert.
 */
import { TestBed } from '@angular/core/testing';
import { AppShell } from './app-shell';
import { SESSION_ENDED_TEXT, SessionEnd } from './session-end';
import { Ui } from './ui';

describe('SessionEnd', () => {
  it('signs out and says why once per ended token, however many replies are refused for it', async () => {
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: AppShell, useValue: { showLogin: async () => void steps.push('login') } },
        { provide: Ui, useValue: { presentAlert: async (text: string) => void steps.push(text) } },
      ],
    });
    const end = TestBed.inject(SessionEnd);
    // The four lists of a reload, all refused at once.
    for (let i = 0; i < 4; i++) end.ended('old-token');
    // ended() returns nothing to await. The sign-out runs on in microtasks, and all of them finish
    // before this zero-delay timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['login', SESSION_ENDED_TEXT]);

    // A later session that ends is told again.
    end.ended('next-token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(['login', SESSION_ENDED_TEXT, 'login', SESSION_ENDED_TEXT]);
  });
});
