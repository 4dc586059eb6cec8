import { uncoverFailedStart } from './splash';

/** What browsers say of a module script that could not be fetched (Chromium, Firefox, Safari). */
const MODULE_LOAD_FAILURE = /dynamically imported module|Importing a module script failed/i;

export const START_FAILED_TEXT = 'Aplikasi tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.';

export function isModuleLoadFailure(reason: unknown): boolean {
  return reason instanceof Error && MODULE_LOAD_FAILURE.test(reason.message);
}

/**
 * Until the splash is gone and its first screen stands, the app has not started: a script that cannot
 * load then ends the start with "Coba Lagi" instead of a blank page or a splash that never leaves.
 */
export function watchStart(): void {
  window.addEventListener('unhandledrejection', (event) => failStartIfScriptMissing(event.reason));
}

/** For a start step that handles its own failure: a script that could not load still ends the start. */
export function failStartIfScriptMissing(reason: unknown): void {
  if (starting() && isModuleLoadFailure(reason)) showStartFailure(reason);
}

/** The start lasts until the splash has gone and a first screen stands: the login's fields, or the tab bar. */
function starting(): boolean {
  return Boolean(document.getElementById('app-splash')) || !document.querySelector('page-login ion-input, page-tabs ion-tab-bar');
}

/** Over everything, the splash included: a short explanation and "Coba Lagi", which loads the app afresh. */
export function showStartFailure(error: unknown): void {
  console.error('The app could not start', error);
  if (document.getElementById('app-start-failed')) return;
  const view = document.createElement('div');
  view.id = 'app-start-failed';
  view.setAttribute('role', 'alert');
  Object.assign(view.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '40001',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    padding: '32px',
    background: '#0C2897',
    color: '#fff',
    font: '16px/1.5 system-ui, sans-serif',
    textAlign: 'center',
  });
  const text = document.createElement('p');
  text.textContent = START_FAILED_TEXT;
  text.style.margin = '0';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Coba Lagi';
  Object.assign(retry.style, {
    minHeight: '44px',
    padding: '0 24px',
    border: '1px solid #fff',
    borderRadius: '8px',
    background: 'transparent',
    color: '#fff',
    font: '600 16px system-ui, sans-serif',
  });
  retry.addEventListener('click', () => location.reload());
  view.append(text, retry);
  document.body.append(view);
  retry.focus();
  void uncoverFailedStart();
}
