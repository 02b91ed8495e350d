/**
 * What a retailer can ask of a customer's phone, and what the phone is told.
 *
 * `kind` is the wire name the locker app switches on; `action` keeps the retailer console's numeric
 * code where there is one, so both ends can be traced back to the same request.
 */
export type CommandKind =
  | 'lock'
  | 'unlock'
  | 'remove_app'
  | 'hard_reset'
  | 'set_password'
  | 'restart'
  | 'volume_disable'
  | 'volume_enable'
  | 'call_off'
  | 'call_on'
  | 'otg_on'
  | 'otg_off'
  | 'emi_reminder'
  | 'report_location'
  | 'report_sims';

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
