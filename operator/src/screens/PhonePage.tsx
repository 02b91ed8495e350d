import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { useResource } from '../api/lists';
import { commandPhone } from '../api/phones';
import type { PhoneDetail } from '../api/types';
import { can } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { dateTime } from '../ui/format';
import { Problem } from '../ui/Problem';
import { ReasonDialog } from '../ui/ReasonDialog';
import { StateBadge } from '../ui/StateBadge';
import { useChange } from '../ui/useChange';

/** One customer's phone: where it was last, what it was told, and lock or unlock it. */
export default function PhonePage() {
  const { customerId } = useParams();
  const { role } = useOperator();
  const phone = useResource<PhoneDetail>(`phones/${customerId}`);
  const [command, setCommand] = useState<'lock' | 'unlock' | null>(null);
  const send = useChange(
    (v: { command: 'lock' | 'unlock'; reason: string }) =>
      commandPhone(Number(customerId), v.command, v.reason),
    {
      invalidates: ['phones', 'overview'],
      done: (_r, v) => `${v.command === 'lock' ? 'Lock' : 'Unlock'} command queued for the phone.`,
      toastRefusal: false,
    },
  );
  const p = phone.data;
  return (
    <section>
      <p>
        <Link to="/phones">← Phones</Link>
      </p>
      <Problem error={phone.error} />
      {p && (
        <>
          <h1>
            {p.name} <StateBadge state={p.state} />
          </h1>
          <dl className="facts">
            <dt>Mobile</dt>
            <dd>{p.mobile}</dd>
            <dt>IMEI</dt>
            <dd>{[p.imei, p.imei2].filter(Boolean).join(' / ')}</dd>
            <dt>Retailer</dt>
            <dd>
              <Link to={`/retailers/${p.retailerId}`}>{p.retailerName}</Link>
            </dd>
            <dt>Last position</dt>
            <dd>
              {p.lat !== null && p.lng !== null
                ? `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)} at ${dateTime(p.lastPositionAt)}`
                : '—'}
            </dd>
            <dt>Last report</dt>
            <dd>{dateTime(p.lastReportAt)}</dd>
          </dl>
          {can(role, 'phoneCommand') && (
            <div className="actions start">
              <button type="button" className="danger" onClick={() => setCommand('lock')}>
                Lock
              </button>
              <button type="button" className="primary" onClick={() => setCommand('unlock')}>
                Unlock
              </button>
            </div>
          )}
          <h2>Commands</h2>
          <table className="data" aria-label="Commands">
            <thead>
              <tr>
                <th>Sent</th>
                <th>Command</th>
                <th>Delivery</th>
                <th>Delivered</th>
                <th>By</th>
                <th>Reason</th>
              </tr>
            </thead>
            <tbody>
              {p.commands.map((c) => (
                <tr key={c.id}>
                  <td>{dateTime(c.createdAt)}</td>
                  <td>{c.command}</td>
                  <td>
                    <StateBadge state={c.state} />
                  </td>
                  <td>{dateTime(c.deliveredAt)}</td>
                  <td>{c.actor ?? ''}</td>
                  <td>{c.reason ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {p.commands.length === 0 && <p className="muted">No commands yet.</p>}
          <ReasonDialog
            open={command !== null}
            onOpenChange={(open) => !open && setCommand(null)}
            title={`${command === 'lock' ? 'Lock' : 'Unlock'} the phone of ${p.name}`}
            confirm={command === 'lock' ? 'Lock' : 'Unlock'}
            danger={command === 'lock'}
            onConfirm={(reason) => send.mutateAsync({ command: command!, reason })}
          />
        </>
      )}
    </section>
  );
}
