/**
 * What a retailer can ask of a customer's phone, and what the phone is told.
 *
 * `kind` is the wire name the locker app switches on; `action` keeps the retailer console's numeric
 * code where there is one, so both ends can be traced back to the same request.
 */

/**
 * Each command the phone is told, by its kind, as the retailer knows it: the tile or button that
 * sent it.
 */
export const COMMAND_NAMES = {
  lock: 'Lock',
  unlock: 'Unlock',
  remove_app: 'Remove App',
  hard_reset: 'Device Reset',
  set_password: 'Device Password',
  restart: 'Restart',
  volume_disable: 'Volume Disable',
  volume_enable: 'Volume Enable',
  call_off: 'Call Off',
  call_on: 'Call On',
  otg_on: 'OTG On',
  otg_off: 'OTG Off',
  emi_reminder: 'EMI Reminder',
  report_location: 'Location request',
  report_sims: 'SIM Number request',
} as const satisfies Readonly<Record<string, string>>;

export type CommandKind = keyof typeof COMMAND_NAMES;

interface ActionEntry {
  kind: CommandKind;
  message: string;
}

/** The console's "Action" codes that "/User_notifecation" accepts. */
export const ACTIONS: Readonly<Record<string, ActionEntry>> = {
  '15': { kind: 'hard_reset', message: 'Device hard reset command sent' },
  '17': { kind: 'set_password', message: 'Device password command sent' },
  '18': { kind: 'restart', message: 'Device restart command sent' },
  '20': { kind: 'volume_disable', message: 'Volume disable command sent' },
  '21': { kind: 'volume_enable', message: 'Volume enable command sent' },
  '24': { kind: 'call_off', message: 'Call off command sent' },
  '25': { kind: 'call_on', message: 'Call on command sent' },
  '35': { kind: 'otg_on', message: 'OTG on command sent' },
  '36': { kind: 'otg_off', message: 'OTG off command sent' },
};

export const MESSAGES = {
  lock: 'Device lock command sent',
  unlock: 'Device unlock command sent',
  removeApp: 'Remove app command sent',
  emiReminder: 'EMI reminder sent',
  location: 'Location request sent',
  sims: 'SIM number request sent',
  removed: 'Customer removed permanently',
} as const;

/** Delivery states of an outbox entry. `cancelled` is for phones removed for good. */
export type DeliveryStatus = 'queued' | 'delivered' | 'done' | 'failed' | 'cancelled';

export type AckOutcome = 'done' | 'failed';

export function isFinal(status: DeliveryStatus): boolean {
  return status === 'done' || status === 'failed' || status === 'cancelled';
}

/**
 * The next delivery state for an acknowledgement. A repeated or late ack never moves an entry out of a
 * final state, so a phone that acks twice (or acks after a retry) cannot flip the recorded outcome.
 */
export function afterAck(current: DeliveryStatus, outcome: AckOutcome): DeliveryStatus {
  if (isFinal(current)) return current;
  return outcome;
}

/** The name of a stored command; a lock the service issued itself is the auto lock. */
export function commandName(kind: string, reason: string): string {
  if (kind === 'lock' && reason === 'autolock') return 'Auto Lock';
  return Object.hasOwn(COMMAND_NAMES, kind) ? COMMAND_NAMES[kind as CommandKind] : kind;
}

/**
 * What the retailer is told of an entry's delivery: still waiting for the phone, handed to it,
 * carried out, refused by the phone, or dropped with the customer.
 */
export type LogState = 'waiting' | 'delivered' | 'done' | 'failed' | 'cancelled';

export function logState(status: string): LogState {
  switch (status) {
    case 'delivered':
    case 'done':
    case 'failed':
    case 'cancelled':
      return status;
    default:
      return 'waiting';
  }
}

/**
 * What the retailer's phone is told when a customer's phone has carried out, or refused, a lock or
 * an unlock: the console showed the change at once, this says whether the phone really followed.
 */
export function lockOutcomeMessage(
  customer: { id: number; CUSTOMER_NAME: string },
  commandId: number,
  kind: 'lock' | 'unlock',
  status: DeliveryStatus,
  detail: string,
): { title: string; body: string; data: Record<string, string> } {
  const name = customer.CUSTOMER_NAME;
  const failed = status !== 'done';
  const title = failed
    ? kind === 'lock'
      ? 'Lock failed'
      : 'Unlock failed'
    : kind === 'lock'
      ? 'Phone locked'
      : 'Phone unlocked';
  const body = failed
    ? `${name}'s phone could not be ${kind}ed: ${detail || 'no reason given'}`
    : `${name}'s phone is ${kind}ed`;
  return {
    title,
    body,
    data: {
      type: 'command',
      customer_id: String(customer.id),
      command_id: String(commandId),
      state: failed ? 'failed' : 'done',
    },
  };
}
