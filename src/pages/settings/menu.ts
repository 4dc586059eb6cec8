import { Id, isOneOf, sameId } from '../../common/ids';
import type { AppShell } from '../../platform/app-shell';
import type { SessionStore } from '../../platform/session-store';
import type { LoginServiceProvider } from '../../providers/login/login';

/** 1 when the role sells (3 to 6), compared by value. */
export function resellerFlag(role: Id | null): 0 | 1 {
  return isOneOf(role, 3, 4, 5, 6) ? 1 : 0;
}

/** 1 for the promotor (6) only. */
export function promotorFlag(role: Id | null): 0 | 1 {
  return sameId(role, 6) ? 1 : 0;
}

/**
 * Signs out without depending on the server: the logout request (the push token, or null, and the
 * session token, so the server ends that session) is sent and never awaited, then the store is
 * cleared and the login becomes the app's root.
 */
export async function signOutSequence(store: SessionStore, loginService: LoginServiceProvider, shell: AppShell): Promise<void> {
  const [fcmToken, apiKey] = await store.read('fcm_token', 'api_key');
  loginService.logout({ items: { fcm_token: fcmToken ?? null }, api_key: apiKey }).catch(() => undefined);
  await shell.showLogin();
}
