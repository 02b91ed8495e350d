import { useState } from 'react';
import { Link } from 'react-router';
import { changeRetailerKeys, resetRetailerPassword, switchRetailer } from '../../api/retailers';
import type { RetailerDetail } from '../../api/types';
import { can } from '../../session/rights';
import { useOperator } from '../../session/SessionContext';
import { Dialog } from '../../ui/Dialog';
import { notify } from '../../ui/notify';
import { ReasonDialog } from '../../ui/ReasonDialog';
import { TextField } from '../../ui/TextField';
import { useChange } from '../../ui/useChange';

type Open = null | 'switch' | 'reset' | 'keys';

/** What an operator may do to a retailer, each behind its own confirmation. */
export function RetailerActions({ retailer }: { retailer: RetailerDetail }) {
  const { role } = useOperator();
  const [open, setOpen] = useState<Open>(null);
  const [password, setPassword] = useState<string | null>(null);
  const [delta, setDelta] = useState('');
  const [deltaError, setDeltaError] = useState<string>();
  const roots = ['retailers', 'overview'];
  const switching = useChange(
    (reason: string) => switchRetailer(retailer.id, !retailer.active, reason),
    {
      invalidates: roots,
      done: retailer.active
        ? `${retailer.name} is switched off: sign-in is refused and open sessions have ended.`
        : `${retailer.name} is switched on again.`,
      toastRefusal: false,
    },
  );
  const reset = useChange(() => resetRetailerPassword(retailer.id), {
    invalidates: ['audit'],
    done: null,
  });
  const keys = useChange(
    (v: { delta: number; reason: string }) => changeRetailerKeys(retailer.id, v.delta, v.reason),
    {
      invalidates: roots,
      done: (_r, v) => (v.delta > 0 ? `${v.delta} keys granted.` : `${-v.delta} keys withdrawn.`),
      toastRefusal: false,
    },
  );

  return (
    <div className="actions start">
      {can(role, 'retailerEdit') && (
        <Link className="button" to={`/retailers/${retailer.id}/edit`}>
          Edit
        </Link>
      )}
      {can(role, 'retailerKeys') && (
        <button type="button" onClick={() => setOpen('keys')}>
          Grant or withdraw keys
        </button>
      )}
      {can(role, 'retailerResetPassword') && (
        <button type="button" onClick={() => setOpen('reset')}>
          Reset password
        </button>
      )}
      {can(role, 'retailerSwitch') && (
        <button
          type="button"
          className={retailer.active ? 'danger' : 'primary'}
          onClick={() => setOpen('switch')}
        >
          {retailer.active ? 'Switch off' : 'Switch on'}
        </button>
      )}

      <ReasonDialog
        open={open === 'switch'}
        onOpenChange={(o) => setOpen(o ? 'switch' : null)}
        title={retailer.active ? `Switch off ${retailer.name}` : `Switch on ${retailer.name}`}
        description={
          retailer.active
            ? 'The retailer can no longer sign in, and every open session ends at once.'
            : 'The retailer can sign in again.'
        }
        confirm={retailer.active ? 'Switch off' : 'Switch on'}
        danger={retailer.active}
        onConfirm={(reason) => switching.mutateAsync(reason)}
      />

      <ReasonDialog
        open={open === 'keys'}
        onOpenChange={(o) => {
          setOpen(o ? 'keys' : null);
          setDelta('');
          setDeltaError(undefined);
        }}
        title={`Keys of ${retailer.name}`}
        description={`${retailer.keyBalance} keys left. A positive number grants keys, a negative one withdraws them.`}
        confirm="Save"
        onConfirm={async (reason) => {
          const n = Number(delta);
          if (!Number.isInteger(n) || n === 0) {
            setDeltaError('Enter a whole number other than 0, e.g. 10 or -5.');
            throw new Error('Enter the number of keys first.');
          }
          if (retailer.keyBalance + n < 0) {
            setDeltaError(`At most ${retailer.keyBalance} keys can be withdrawn.`);
            throw new Error('The balance cannot go below zero.');
          }
          await keys.mutateAsync({ delta: n, reason });
        }}
      >
        <TextField
          label="Keys (+ grant, − withdraw)"
          inputMode="numeric"
          value={delta}
          error={deltaError}
          onChange={(e) => {
            setDelta(e.target.value);
            setDeltaError(undefined);
          }}
        />
      </ReasonDialog>

      <Dialog
        open={open === 'reset'}
        onOpenChange={(o) => {
          setOpen(o ? 'reset' : null);
          setPassword(null);
        }}
        title={`Reset the password of ${retailer.name}`}
        description={
          password
            ? 'Read it out to the retailer now: it is shown only once. The retailer must choose a new password at the next sign-in.'
            : 'The current password stops working at once, and a one-time password is made.'
        }
      >
        {password ? (
          <>
            <p className="one-time" aria-label="One-time password">
              <code>{password}</code>
            </p>
            <div className="actions">
              <button
                type="button"
                onClick={() =>
                  navigator.clipboard
                    ?.writeText(password)
                    .then(() => notify.done('Copied.'), notify.refused)
                }
              >
                Copy
              </button>
              <button type="button" className="primary" onClick={() => setOpen(null)}>
                Done
              </button>
            </div>
          </>
        ) : (
          <div className="actions">
            <button type="button" onClick={() => setOpen(null)}>
              Cancel
            </button>
            <button
              type="button"
              className="danger"
              disabled={reset.isPending}
              onClick={async () => {
                const reply = await reset.mutateAsync().catch(() => null);
                if (reply) setPassword(reply.oneTimePassword);
              }}
            >
              Reset password
            </button>
          </div>
        )}
      </Dialog>
    </div>
  );
}
