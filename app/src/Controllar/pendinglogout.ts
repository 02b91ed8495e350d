import { Api } from '../Helper/Api';
import { decodeEnvelope } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { platform } from '../platform';

/**
 * The session of a logout the service did not hear of (the phone was offline): the device is
 * signed out at once, and the logout is sent when the app is next online or next starts, so
 * the session does not stay usable on the service for its whole idle time.
 */
export const PENDING_LOGOUT_KEY = 'logout_pending';

/** Keeps the ended session's token and type (as "type token") until the service has heard. */
export async function rememberLogout(token: string, type: string): Promise<void> {
  if (token !== '') await platform.preferences.set(PENDING_LOGOUT_KEY, `${type} ${token}`);
}

let sending: Promise<void> | undefined;

/** Sends a logout that is still owed; forgotten once the service has ended the session. */
export function sendPendingLogout(): Promise<void> {
  sending ??= send().finally(() => (sending = undefined));
  return sending;
}

async function send(): Promise<void> {
  const kept = (await platform.preferences.get(PENDING_LOGOUT_KEY)) ?? '';
  const space = kept.indexOf(' ');
  if (space < 0) return;
  const session = { type: kept.slice(0, space), token: kept.slice(space + 1) };
  try {
    const reply = decodeEnvelope(await Api.postrequest(Api.logout, {}, 'first', session));
    // 401: the session had ended on the service already.
    if (reply.ok || reply.code === 401) await platform.preferences.set(PENDING_LOGOUT_KEY, '');
  } catch (e) {
    Util.appprint('logout', String(e));
  }
}

/** Sends an owed logout now and whenever the browser or phone comes back online. */
export function watchPendingLogout(): void {
  void sendPendingLogout();
  globalThis.addEventListener?.('online', () => void sendPendingLogout());
}
