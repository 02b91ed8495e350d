import { Api } from '../Helper/Api';
import { post } from '../Helper/exchange';
import { decodeEnvelope } from '../Helper/reply';
import { Util } from '../Helper/Util';
import { platform } from '../platform';

/** How long a push channel that could not give a token is left before it is asked again. */
export const PUSH_RETRY_MS = 60_000;

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Connects push messages to a session that signed in without a token (the channel refused
 * one then): asks the channel again now and then and hands the token to the service, until it
 * is taken or the session ends. Sign-in never waits for it.
 */
export function connectPushLater(delayMs = PUSH_RETRY_MS): void {
  clearTimeout(pending);
  pending = setTimeout(() => void attempt(delayMs), delayMs);
}

async function attempt(delayMs: number): Promise<void> {
  pending = undefined;
  const session = await Util.getuser().catch(() => '');
  if (session === '') return;
  try {
    const fcm = await platform.push.token();
    const reply = decodeEnvelope(await post(Api.pushtoken, { fcm })());
    if (reply.ok) return;
    // A session the service no longer knows has nothing to connect.
    if (reply.code === 401) return;
    Util.appprint('push token', reply.refusal);
  } catch (e) {
    Util.appprint('push token', String(e));
  }
  connectPushLater(delayMs);
}
