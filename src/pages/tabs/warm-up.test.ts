/**
 * Tests the hidden early drawing of the tab bar against a stub element, with fake timers deciding
 * when tasks and the time limit run. The `ready` promise controls how long a drawing stays on the
 * page, and `tabBarsDrawn` shows how often one was made. The module keeps its state between calls,
 * so every test imports a fresh copy.
 */
type WarmUp = typeof import('./warm-up');

/** Stands in for Ionic's tab bar: counts its drawings and is ready when the test says so. */
let ready: Promise<void> = Promise.resolve();
let tabBarsDrawn = 0;
class StubTabBar extends HTMLElement {
  connectedCallback(): void {
    tabBarsDrawn++;
  }
  componentOnReady(): Promise<void> {
    return ready;
  }
}
// The element registry takes a name only once and has no way to remove it, so a second definition
// would throw.
if (!customElements.get('ion-tab-bar')) customElements.define('ion-tab-bar', StubTabBar);

describe('the signed-in frame drawn ahead', () => {
  let warmUp: WarmUp;
  beforeEach(async () => {
    vi.useFakeTimers();
    // Without this the import would return the cached module, whose finished warm-up would keep
    // later tests from drawing anything.
    vi.resetModules();
    warmUp = await import('./warm-up');
    ready = Promise.resolve();
    tabBarsDrawn = 0;
    document.body.innerHTML = '<page-login><ion-input></ion-input></page-login>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('is out of sight and out of the accessibility tree while drawn, and leaves nothing behind', async () => {
    let release!: () => void;
    // Left pending, this holds the warm-up at its first part, so the hidden host can be inspected
    // before it is removed.
    ready = new Promise((resolve) => (release = resolve));
    const done = warmUp.warmUpSignedInFrame();
    await vi.advanceTimersByTimeAsync(0);
    const bar = document.querySelector('ion-tab-bar');
    const host = bar?.closest('body > :not(page-login)') as HTMLElement | null;
    expect(host?.getAttribute('aria-hidden')).toBe('true');
    expect(host?.inert).toBe(true);
    expect(host?.style.visibility).toBe('hidden');
    release();
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect([...document.body.children].map((element) => element.localName)).toEqual(['page-login']);
  });

  it('is drawn once, however often it is asked for', async () => {
    const first = warmUp.warmUpSignedInFrame();
    const second = warmUp.signedInFrameWarm(1000);
    await vi.advanceTimersByTimeAsync(10);
    await Promise.all([first, second]);
    // Even after the drawing has finished and gone, the kept promise is answered and nothing is
    // drawn again.
    await warmUp.warmUpSignedInFrame();
    expect(tabBarsDrawn).toBe(1);
  });

  it('holds the tab bar back no longer than its limit when it never gets ready, and then takes itself away', async () => {
    ready = new Promise(() => undefined);
    void warmUp.warmUpSignedInFrame();
    let waited = false;
    void warmUp.signedInFrameWarm(1000).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(waited).toBe(false);
    expect(document.querySelector('ion-tab-bar')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(waited).toBe(true);
    // The drawing's own cleanup is still waiting on `ready` here, so it is the limit's timer that
    // removed the host.
    expect(document.querySelector('ion-tab-bar')).toBeNull();
  });

  it.each([
    ['no login form is up (a start with a stored user)', ''],
    ['a tab bar is already up', '<page-login><ion-input></ion-input></page-login><ion-tab-bar></ion-tab-bar>'],
  ])('draws nothing when %s, and the tab bar waits for nothing', async (_case, page) => {
    document.body.innerHTML = page;
    // Placing a tab bar in the page markup already counts as one drawing by the stub, so the count
    // restarts after it.
    tabBarsDrawn = 0;
    let waited = false;
    void warmUp.signedInFrameWarm(1000).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(waited).toBe(true);
    await warmUp.warmUpSignedInFrame();
    await vi.advanceTimersByTimeAsync(10);
    expect(tabBarsDrawn).toBe(0);
  });
});
