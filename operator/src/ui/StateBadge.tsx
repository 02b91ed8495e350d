const NAMES: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  active: 'Active',
  locked: 'Locked',
  removed: 'App removed',
  off: 'Switched off',
  waiting: 'Waiting',
  delivered: 'Delivered',
  failed: 'Failed',
  expired: 'Expired',
};

/** An order that is pending waits for an operator; a phone that is pending waits to activate. */
const ORDER_NAMES: Record<string, string> = { ...NAMES, pending: 'Waiting' };

/** A state in words, with its colour as a second cue, never the only one. */
export function StateBadge({ state, order }: { state: string; order?: boolean }) {
  const names = order ? ORDER_NAMES : NAMES;
  return <span className={`state state-${state}`}>{names[state] ?? state}</span>;
}
