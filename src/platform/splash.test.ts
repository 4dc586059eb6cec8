import { NativeSplash, WebSplash } from './splash';

describe('the start-up splash', () => {
  beforeEach(() => {
    document.body.innerHTML = '<app-root><page-login></page-login></app-root><div id="app-splash"><img alt="" /></div>';
  });

  // On a device the native splash hides; the page's own layer under it must go as well, or it covers the app.
  it.each([
    ['on a device, even where the native splash cannot be reached', () => new NativeSplash()],
    ['in the browser', () => new WebSplash()],
  ])('takes the layer over the page away %s', async (_case, make) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await make().hide();
    expect(document.getElementById('app-splash')).toBeNull();
    expect(document.querySelector('page-login')).not.toBeNull();
    warn.mockRestore();
  });
});
