const NAMES: Record<string, string> = {
  pending: 'Waiting',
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

/** A state in words, with its colour as a second cue, never the only one. */
export function StateBadge({ state }: { state: string }) {
  return <span className={`state state-${state}`}>{NAMES[state] ?? state}</span>;
}
