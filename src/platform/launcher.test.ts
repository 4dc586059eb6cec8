/*
 * Checks which addresses `Launcher` passes on to `open` and which it refuses with one warning. A
 * subclass records the addresses instead of opening them, so each test runs the real checks of
 * `openExternal` and `dial` and then compares the recorded list.
 */
import { Launcher } from './launcher';

class RecordingLauncher extends Launcher {
  readonly opened: string[] = [];
  protected async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

describe('Launcher', () => {
  const stolen = "javascript:opener.__stolen=opener.localStorage.getItem('CapacitorStorage.api_key');close()";

  it.each([
    ['a video link', 'https://video.voltane.example/tutorial?v=9', 'https://video.voltane.example/tutorial?v=9'],
    ['a plain web address', 'http://voltane.example/brosur.pdf', 'http://voltane.example/brosur.pdf'],
    ['a phone number', 'tel:+62215550123', 'tel:+62215550123'],
    ['a mail address', 'mailto:support@voltane.example', 'mailto:support@voltane.example'],
    ["an address of the app's own site", '/cms/achievement?key=abc', `${location.origin}/cms/achievement?key=abc`],
  ])('opens %s', async (_case, url, expected) => {
    const launcher = new RecordingLauncher();
    await launcher.openExternal(url);
    expect(launcher.opened).toEqual([expected]);
  });

  // The URL parser drops leading blanks and inner tabs and lowers the scheme's letter case, so
  // 'java\tscript:alert(1)' is judged as `javascript:`. The `unsafe:` prefix is refused because it
  // is not a listed scheme itself.
  it.each([
    ['the session-stealing script', stolen],
    ['a script in other letter case and blanks', '  JaVaScRiPt:alert(1)'],
    ['a script split by a tab', 'java\tscript:alert(1)'],
    ['a script the sanitiser marked', 'unsafe:javascript:alert(1)'],
    ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['a blob', 'blob:https://voltane.example/1'],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s and logs it without the address', async (_case, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const launcher = new RecordingLauncher();
    await launcher.openExternal(url);
    expect(launcher.opened).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    // Only the first case contains this word, so it is the one that proves the address stays out
    // of the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('localStorage');
    warn.mockRestore();
  });

  it('dials only the digits and signs of a number', async () => {
    const launcher = new RecordingLauncher();
    // Brackets, blanks, the hyphen and the letters all go, and the leading zero stays because the
    // number is handled as text.
    await launcher.dial('(021) 555-0123 ext');
    expect(launcher.opened).toEqual(['tel:0215550123']);
  });
});
