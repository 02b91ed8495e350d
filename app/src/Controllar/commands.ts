import { exchange, post, type ReplyHolder } from '../Helper/exchange';
import type { Envelope } from '../Helper/reply';
import { Util } from '../Helper/Util';
import {
  LOCK_COMMAND,
  STATUS_LOCKED,
  STATUS_UNLOCKED,
  type Datum,
} from '../Model/RetailersUserModel';
import type { Ctx } from '../Routes/RouteStack';
import { Status } from './dashboardstatus';

/**
 * The commands now on their way to the service, each named by what it asks of which customer
 * (endpoint, customer id, command code). A second confirmation of a command still on its way
 * sends nothing: two quick "Yes" must not restart a phone twice. Once the reply has been
 * handled, whatever it was, the same command can be sent again.
 */
export class RunningCommands {
  private readonly running = new Set<string>();

  /** Whether the command named by `parts` is on its way. */
  has(parts: readonly (string | undefined)[]): boolean {
    return this.running.has(keyOf(parts));
  }

  /**
   * Runs `send` unless the same command is already running; a repeat answers false at once and
   * sends nothing.
   */
  async once(
    parts: readonly (string | undefined)[],
    send: () => Promise<boolean>,
  ): Promise<boolean> {
    const key = keyOf(parts);
    if (this.running.has(key)) return false;
    this.running.add(key);
    try {
      return await send();
    } finally {
      this.running.delete(key);
    }
  }
}

function keyOf(parts: readonly (string | undefined)[]): string {
  // JSON keeps ("1", "23") and ("12", "3") apart, and a missing part apart from an empty one.
  return JSON.stringify(parts.map((p) => p ?? null));
}

/**
 * Closes the dialog that `context` belongs to, wherever it stands on the stack. Nothing happens
 * when the context is a page's, or the dialog was closed already: only that dialog may go.
 */
export function closeDialog(context: Ctx): void {
  const route = context.route;
  if (route && route.kind === 'dialog' && context.stack.has(route)) context.stack.remove(route);
}

/** The part of `DashboardProvider` that sends commands for a customer's phone. */
export interface CommandHost extends ReplyHolder {
  status: Status;
  customers: Datum[];
  /** Commands on their way; a repeat of one of them is not sent (see `RunningCommands`). */
  readonly runningCommands: RunningCommands;
}

/** One command for a customer's phone, as `sendCommand` sends it. */
export interface Command {
  path: string;
  body: Record<string, string>;
  /** What tells it apart from other commands on their way to `path`. */
  name: readonly (string | undefined)[];
  /** What the service's acceptance changes. */
  accepted(reply: Envelope): void;
  /** Whether an empty reply (a non-200 status) leaves `status` as it was. */
  emptyKeepsStatus?: boolean;
}

/**
 * Sends a command for a customer's phone, unless the same one is still on its way. A refusal
 * or a failure shows in the error dialog over `context`.
 */
export function sendCommand(host: CommandHost, context: Ctx, command: Command): Promise<boolean> {
  const { path, body } = command;
  return host.runningCommands.once([path, ...command.name], () =>
    exchange(host, context, post(path, body), {
      ok: (reply) => command.accepted(reply),
      refused: () => {
        host.status = Status.Unauthenticated;
      },
      // The retailer has already been told the command went out; a request that never left or
      // an unreadable answer must not pass for an accepted one.
      failed: (kind) => {
        if (kind !== 'empty' || !command.emptyKeepsStatus) host.status = Status.error;
      },
    }),
  );
}

/** The list's record with `id` and the record a screen holds, each once. */
export function recordsOf(host: CommandHost, id: string, held: Datum | undefined): Datum[] {
  const listed = host.customers.find((c) => c.id === id);
  return [...new Set([listed, held])].filter((r): r is Datum => r !== undefined);
}

/** What the Lock and Unlock buttons need of the dashboard controller. */
export interface LockHost {
  userlockunlock(context: Ctx, body: Record<string, string>, held?: Datum): Promise<boolean>;
  notifyListeners(): void;
}

/**
 * A customer card's Lock or Unlock: asks first; on "Yes" sends the command without waiting
 * for it, tells the retailer at once, and moves the record to its new state as soon as the
 * connectivity probe finds a connection. A refusal arrives later as an error dialog, and
 * the record goes back to the state it had: the service and the phone kept that one. The
 * record is the list's own object, so every view of it follows the notification.
 */
export function confirmLockUnlock(host: LockHost, ctx: Ctx, record: Datum, lock: boolean): void {
  const question = lock
    ? 'Are You Sure? want to Lock Customer Device'
    : 'Are You Sure? want to Unlock Customer Device';
  Util.alertMessage(ctx, question, () => {
    const status = lock ? STATUS_LOCKED : STATUS_UNLOCKED;
    const before = record.status;
    // Whichever of the reply and the probe comes last, a refusal has the last word.
    let refused = false;
    void host
      .userlockunlock(ctx, { id: record.id, type: LOCK_COMMAND, status })
      .then((accepted) => {
        if (accepted) return;
        refused = true;
        record.status = before;
        host.notifyListeners();
      });
    Util.success(ctx, lock ? 'Device Locked' : 'User Sucessfully Unlocked');
    void Util.CheckUserConnection()
      .then((online) => {
        if (online && !refused) record.status = status;
      })
      .catch((e: unknown) => Util.appprint('lockunlock probe', e))
      .finally(() => host.notifyListeners());
  });
}
