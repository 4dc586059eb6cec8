// Finds a Chromium for the end-to-end tests: CHROMIUM_PATH, then PATH, then Playwright's own browser
// (installed with `playwright install chromium` when the network allows). Run directly, it says what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/**
 * Looks for a browser executable in a fixed order and gives its path, or null when there is none.
 * A lookup that fails inside the helpers counts as not found, so the search moves on to the next
 * place. Importing scripts get the search without a download unless they ask for one; running the
 * file directly allows the download and reports the outcome. These names are tried in order, so an
 * installed `chromium` is taken before `google-chrome`.
 */
const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * `command -v` is built into the shell, so it has to run through `sh`. It exits with an error for
 * an unknown name, which execFileSync throws and the catch turns into null. The name is placed in
 * the shell command unquoted, so it must stay a plain word like those in the list.
 */
function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/**
 * The import happens here rather than at the top so that a missing Playwright package means null
 * instead of stopping the whole module from loading. `executablePath()` names where the browser
 * belongs even if it was never downloaded, so the file itself is checked too.
 */
async function playwrightBrowser() {
  try {
    const { chromium } = await import('@playwright/test');
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

export async function findChromium({ install = false } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  // An explicit setting is final: if CHROMIUM_PATH names a file that does not exist, the result is
  // null and neither PATH nor Playwright is tried.
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  let own = await playwrightBrowser();
  // The installer's exit status is not read; the second lookup decides, so a failed download
  // simply leaves null.
  if (!own && install) {
    spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
    own = await playwrightBrowser();
  }
  return own;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const found = await findChromium({ install: true });
  if (!found) {
    console.error(
      'No Chromium found for the end-to-end tests.\n' +
        '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
        '  or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    // The non-zero status lets a command chained after this one stop before it needs the browser.
    process.exit(1);
  }
  console.log(`Chromium: ${found}`);
}
