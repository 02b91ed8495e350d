import * as Tabs from '@radix-ui/react-tabs';
import { Link, useParams, useSearchParams } from 'react-router';
import { useResource } from '../api/lists';
import type { RetailerDetail } from '../api/types';
import { can } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { count, dateTime, money } from '../ui/format';
import { Problem } from '../ui/Problem';
import { StateBadge } from '../ui/StateBadge';
import { RetailerActions } from './retailers/RetailerActions';
import { RetailerCustomers } from './retailers/RetailerCustomers';
import { RetailerLedger } from './retailers/RetailerLedger';
import { RetailerOrders } from './retailers/RetailerOrders';
import { RETAILER_GROUPS, RETAILER_SWITCHES } from './retailers/retailerFields';

const PHONE_STATES = ['pending', 'active', 'locked', 'removed'] as const;

function shown(value: unknown): string {
  if (value === true) return 'On';
  if (value === false) return 'Off';
  if (value === null || value === undefined || value === '') return '—';
  return String(value);
}

/** A retailer: its profile, its customers by state, its orders and its key ledger. */
export default function RetailerPage() {
  const { id } = useParams();
  const { role } = useOperator();
  const [params, setParams] = useSearchParams();
  const retailer = useResource<RetailerDetail>(`retailers/${id}`);
  const r = retailer.data;
  const tab = params.get('tab') ?? 'customers';
  return (
    <section>
      <p>
        <Link to="/retailers">← Retailers</Link>
      </p>
      <Problem error={retailer.error} />
      {r && (
        <>
          <div className="page-head">
            <h1>
              {r.name} <StateBadge state={r.active ? 'active' : 'off'} />
            </h1>
          </div>
          <dl className="facts">
            <dt>Code</dt>
            <dd>{r.code}</dd>
            <dt>Mobile</dt>
            <dd>{r.mobile}</dd>
            <dt>Keys left</dt>
            <dd data-testid="key-balance">{count(r.keyBalance)}</dd>
            <dt>Price per key</dt>
            <dd>{money(r.keyPrice)}</dd>
            <dt>Since</dt>
            <dd>{dateTime(r.createdAt)}</dd>
          </dl>
          <RetailerActions retailer={r} />
          <div className="tiles">
            {PHONE_STATES.map((state) => (
              <div className="tile" key={state}>
                <span className="tile-value">{count(r.customersByState?.[state])}</span>
                <span className="tile-label">
                  <StateBadge state={state} />
                </span>
              </div>
            ))}
          </div>
          <Tabs.Root
            value={tab}
            onValueChange={(value) =>
              setParams(
                (p) => {
                  const next = new URLSearchParams(p);
                  next.set('tab', value);
                  return next;
                },
                { replace: true },
              )
            }
          >
            <Tabs.List className="tabs" aria-label="About this retailer">
              <Tabs.Trigger value="customers">Customers</Tabs.Trigger>
              {can(role, 'orders') && <Tabs.Trigger value="orders">Key orders</Tabs.Trigger>}
              <Tabs.Trigger value="ledger">Key ledger</Tabs.Trigger>
              <Tabs.Trigger value="profile">Profile</Tabs.Trigger>
            </Tabs.List>
            <Tabs.Content value="customers">
              <RetailerCustomers retailerId={r.id} />
            </Tabs.Content>
            {can(role, 'orders') && (
              <Tabs.Content value="orders">
                <RetailerOrders retailerId={r.id} />
              </Tabs.Content>
            )}
            <Tabs.Content value="ledger">
              <RetailerLedger retailerId={r.id} />
            </Tabs.Content>
            <Tabs.Content value="profile">
              {RETAILER_GROUPS.map((group) => (
                <div key={group.title}>
                  <h3>{group.title}</h3>
                  <dl className="facts">
                    {group.fields.map((f) => (
                      <div key={f.name} className="fact">
                        <dt>{f.label}</dt>
                        <dd>{shown(r[f.name])}</dd>
                      </div>
                    ))}
                  </dl>
                </div>
              ))}
              <h3>Switches of the retailer's app</h3>
              <dl className="facts">
                {RETAILER_SWITCHES.map((s) => (
                  <div key={s.name} className="fact">
                    <dt>{s.label}</dt>
                    <dd>{shown(r.switches[s.name])}</dd>
                  </div>
                ))}
              </dl>
            </Tabs.Content>
          </Tabs.Root>
        </>
      )}
    </section>
  );
}
