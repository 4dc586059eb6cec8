/*
 * Feeds errors to failStartIfScriptMissing with different pages in the document and looks for the
 * alert it puts up. The alert needs two things at once: an error whose message names a failed
 * module load, and a page that still counts as starting, because the splash is there or no first
 * screen stands.
 */
import { Capacitor } from '@capacitor/core';
import { START_FAILED_TEXT, failStartIfScriptMissing, isModuleLoadFailure } from './start-failure';

const scriptMissing = () => new TypeError('Failed to fetch dynamically imported module: https://toko.test/chunk-AB12CD.js');

describe('the start failure', () => {
  // Showing the failure logs it with console.error; the mock keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    // An alert left in the body would make the next showStartFailure return early, since it looks
    // for its own element first.
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: https://toko.test/chunk-A.js', true],
    ['Firefox', 'error loading dynamically imported module: https://toko.test/chunk-A.js', true],
    ['Safari', 'Importing a module script failed.', true],
    ['an error of the code itself', "Cannot read properties of undefined (reading 'tab')", false],
  ])('tells a script that could not load (%s) from other errors', (_, message, expected) => {
    expect(isModuleLoadFailure(new TypeError(message))).toBe(expected);
  });

  it('offers "Coba Lagi" over the splash, once, with the focus on it', () => {
    document.body.innerHTML = '<div id="app-splash"></div>';
    failStartIfScriptMissing(scriptMissing());
    // The second call still logs, but finds the element by its id and adds nothing.
    failStartIfScriptMissing(scriptMissing());
    const alerts = document.querySelectorAll('[role="alert"]');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].textContent).toContain(START_FAILED_TEXT);
    expect(document.activeElement?.textContent).toBe('Coba Lagi');
  });

  // The device's splash is native, over the whole page: left up, it would hide "Coba Lagi" for good.
  it('on a device, asks the native splash to go (here, with no device, the refusal is logged)', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app-splash"></div>';
    failStartIfScriptMissing(scriptMissing());
    // The request to the native splash is not awaited by the code that shows the alert, so its
    // logged refusal has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Splash screen', expect.objectContaining({ code: 'UNIMPLEMENTED' })));
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(START_FAILED_TEXT);
  });

  it('in the browser, leaves the splash to the page alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="app-splash"></div>';
    failStartIfScriptMissing(scriptMissing());
    // The absence of a warning proves something only after a pause in which a refused request
    // could have been logged.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the login form', '<page-login><ion-input></ion-input></page-login>'],
    ['the tab bar', '<page-tabs><ion-tab-bar></ion-tab-bar></page-tabs>'],
  ])('leaves the app alone once %s stands without the splash', (_, screen) => {
    // With no #app-splash and the screen's inner element in place, the start is over; `page-login`
    // or `page-tabs` without that element would still count as starting.
    document.body.innerHTML = screen;
    failStartIfScriptMissing(scriptMissing());
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('is not started by an error that is not a missing script', () => {
    document.body.innerHTML = '<div id="app-splash"></div>';
    // The splash keeps the page in its starting state, so the message alone must stop the alert.
    failStartIfScriptMissing(new Error('The reply had no data'));
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
