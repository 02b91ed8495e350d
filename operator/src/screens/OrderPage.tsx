import { useState } from 'react';
import { Link, useParams } from 'react-router';
import { useResource } from '../api/lists';
import type { OrderDetail } from '../api/types';
import { dateTime, money } from '../ui/format';
import { Problem } from '../ui/Problem';
import { StateBadge } from '../ui/StateBadge';
import { DecideDialog, type DecideTarget } from './orders/DecideDialog';

/** One key order and everything that happened to it. */
export default function OrderPage() {
  const { id } = useParams();
  const order = useResource<OrderDetail>(`orders/${id}`);
  const [target, setTarget] = useState<DecideTarget | null>(null);
  const o = order.data;
  return (
    <section>
      <p>
        <Link to="/orders">← Key orders</Link>
      </p>
      <h1>Key order #{id}</h1>
      <Problem error={order.error} />
      {o && (
        <>
          <dl className="facts">
            <dt>Retailer</dt>
            <dd>
              <Link to={`/retailers/${o.retailerId}`}>{o.retailerName}</Link> · {o.retailerMobile}
            </dd>
            <dt>Keys</dt>
            <dd>
              {o.quantity} at {money(o.unitPrice)}
            </dd>
            <dt>Amount</dt>
            <dd>
              {money(o.amount)}{' '}
              {o.amountMatched ? (
                <span className="muted">matches the service's price</span>
              ) : (
                <span className="warn">the retailer's app showed {money(o.clientAmount)}</span>
              )}
            </dd>
            <dt>Offer</dt>
            <dd>{o.offerCode || '—'}</dd>
            <dt>Payment reference</dt>
            <dd>{o.utr || '—'}</dd>
            <dt>State</dt>
            <dd>
              <StateBadge order state={o.state} />{' '}
              {o.decidedBy && `by ${o.decidedBy}, ${dateTime(o.decidedAt)}`}
            </dd>
            <dt>Remark</dt>
            <dd>{o.remark || '—'}</dd>
          </dl>
          {o.state === 'pending' && (
            <div className="actions start">
              <button
                type="button"
                className="primary"
                onClick={() => setTarget({ orders: [o], action: 'approve' })}
              >
                Approve
              </button>
              <button type="button" onClick={() => setTarget({ orders: [o], action: 'reject' })}>
                Reject
              </button>
            </div>
          )}
          <h2>History</h2>
          <table className="data" aria-label="Order history">
            <thead>
              <tr>
                <th>When</th>
                <th>What</th>
                <th>Who</th>
                <th>Remark</th>
              </tr>
            </thead>
            <tbody>
              {o.history.map((h, i) => (
                <tr key={i}>
                  <td>{dateTime(h.at)}</td>
                  <td>{h.action}</td>
                  <td>{h.actor}</td>
                  <td>{h.remark}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      <DecideDialog target={target} onClose={() => setTarget(null)} />
    </section>
  );
}
