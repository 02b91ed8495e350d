import type { Ctx } from '../Routes/RouteStack';
import { Routesapp } from '../Routes/Routesapp';
import { Api } from './Api';
import { errorText } from './errorText';
import { decodeEnvelope, SOMETHING_WENT_WRONG, type Envelope } from './reply';
import { Util } from './Util';

/**
 * One request on its way: it posts and answers the reply text. The probe runs inside it, first
 * or beside the request (see `read` and `change`).
 */
export type Send = () => Promise<string>;

/**
 * A read of what a screen lists (the dashboard, the customer pages, the report pages and codes,
 * the auto-lock list, the profile): it changes nothing at the service, so the probe runs beside
 * it, one round trip instead of two.
 */
export function read(path: string, fields: Record<string, string>): Send {
  return () => Api.postrequest(path, fields, 'beside');
}

/** Any other request (a command, a save, a lookup): the probe runs first, as `Api.postrequest` has it. */
export function post(path: string, fields: Record<string, string>): Send {
  return () => Api.postrequest(path, fields);
}

/** A multipart change: the probe runs first. */
export function multipart(path: string, form: FormData): Send {
  return () => Api.postwithdio(path, form);
}

/** The sign-in request, which carries no session headers. */
export function signIn(fields: Record<string, string>): Send {
  return () => Api.loginreguest(fields);
}

/** The controller a reply is for: where its failure text is kept and who hears of it. */
export interface ReplyHolder {
  errorMessage: string;
  notifyListeners(): void;
}

/** The ways a request can fail before the service's envelope says anything. */
export type FailureKind =
  /** Nothing was sent: the probe or the session store failed. */
  | 'unsent'
  /** The service answered with another HTTP status than 200. */
  | 'empty'
  /** The reply (or its "data") does not decode; a transport failure's text lands here too. */
  | 'undecodable';

/** What one operation makes of its reply; everything else is the same for every operation. */
export interface ReplyHandling {
  /**
   * A success envelope: reads "data" into the controller. `errorMessage` is already empty;
   * whatever this throws is a failure like an undecodable reply.
   */
  ok(reply: Envelope): void | Promise<void>;
  /**
   * A refusal (the offline reply included, unless `offline` takes it). `errorMessage` already
   * holds the refusal's text; this adds the operation's own state.
   */
  refused?(reply: Envelope): void | Promise<void>;
  /**
   * Present for the operations whose offline reply opens the no-internet screen: that screen
   * says it all, so no dialog shows and the message is left as it was. Adds the state.
   */
  offline?(): void;
  /** State a failure leaves besides the message. */
  failed?(kind: FailureKind): void;
  /** True once the answer no longer matters: it is dropped without a word or a change. */
  stale?(): boolean;
  /**
   * When the error dialog shows over `ctx`: "always" (the default), "mounted" (only while the
   * caller's screen is still open) or "never" (the screen shows the failure in place).
   */
  dialog?: 'always' | 'mounted' | 'never';
  /** Failures told on the debug log only, with no dialog (the sign-in's quiet ones). */
  quiet?: readonly FailureKind[];
  /** Debug-log label of a failure, besides the message kept. */
  label?: string;
}

/** How the reply came back, before the operation reads it. */
type Arrival =
  { kind: 'reply'; envelope: Envelope } | { kind: 'failed'; failure: FailureKind; message: string };

/** Sends, logs the reply text and decodes its envelope; every failure becomes text. */
async function arrive(send: Send): Promise<Arrival> {
  let text: string;
  try {
    text = await send();
  } catch (e) {
    // A probe or a session store that fails is told with its own words, never as the
    // decoder's complaint about those words.
    return { kind: 'failed', failure: 'unsent', message: errorText(e) };
  }
  Util.appprint('responce', text);
  if (text === '') return { kind: 'failed', failure: 'empty', message: SOMETHING_WENT_WRONG };
  try {
    return { kind: 'reply', envelope: decodeEnvelope(text) };
  } catch (e) {
    return { kind: 'failed', failure: 'undecodable', message: errorText(e) };
  }
}

/**
 * The one reply path of every controller: send (probe and post), log, empty, decode, refusal,
 * then listeners hear of the outcome and the error dialog shows over `ctx`. `handling` adds
 * what the operation makes of it. True when the operation left no failure behind.
 */
export async function exchange(
  holder: ReplyHolder,
  ctx: Ctx | undefined,
  send: Send,
  handling: ReplyHandling,
): Promise<boolean> {
  const arrival = await arrive(send);
  if (handling.stale?.()) return false;
  let failure: FailureKind | undefined;
  let toNoInternet = false;
  const fail = (kind: FailureKind, message: string) => {
    failure = kind;
    holder.errorMessage = message;
    if (handling.label) Util.appprint(handling.label, message);
    handling.failed?.(kind);
  };
  if (arrival.kind === 'failed') {
    fail(arrival.failure, arrival.message);
  } else {
    const reply = arrival.envelope;
    try {
      if (reply.ok) {
        holder.errorMessage = '';
        await handling.ok(reply);
      } else if (reply.offline && handling.offline) {
        toNoInternet = true;
        if (ctx) Routesapp.gotonointernet(ctx);
        handling.offline();
      } else {
        holder.errorMessage = reply.refusal;
        await handling.refused?.(reply);
      }
    } catch (e) {
      fail('undecodable', errorText(e));
    }
  }
  holder.notifyListeners();
  const message = holder.errorMessage;
  if (message !== '' && ctx && !toNoInternet && shows(handling, ctx, failure)) {
    Util.error(ctx, message);
  }
  return message === '';
}

function shows(handling: ReplyHandling, ctx: Ctx, failure: FailureKind | undefined): boolean {
  if (failure !== undefined && handling.quiet?.includes(failure)) return false;
  const when = handling.dialog ?? 'always';
  return when === 'always' || (when === 'mounted' && ctx.mounted);
}
