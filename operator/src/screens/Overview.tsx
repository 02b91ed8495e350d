import { useQuery } from '@tanstack/react-query';
import { Link } from 'react-router';
import { request } from '../api/client';
import type { Overview as OverviewData } from '../api/types';
import { can } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { age, count, dateTime } from '../ui/format';
import { Problem } from '../ui/Problem';

const REFRESH_MS = 15_000;

function Tile({ label, value, to }: { label: string; value: string; to?: string }) {
  return (
    <div className="tile">
      <span className="tile-value">{to ? <Link to={to}>{value}</Link> : value}</span>
      <span className="tile-label">{label}</span>
    </div>
  );
}

/** The state of the whole service at a glance, read again while it is open. */
export default function Overview() {
  const operator = useOperator();
  const overview = useQuery({
    queryKey: ['overview'],
    queryFn: () => request<OverviewData>('GET', 'overview'),
    refetchInterval: REFRESH_MS,
  });
  const data = overview.data;
  return (
    <section>
      <h1>Overview</h1>
      <Problem error={overview.error} />
      {data && (
        <>
          <p className="muted" aria-live="polite">
            As of {dateTime(data.at)} · refreshed every {REFRESH_MS / 1000} s
          </p>
          <h2>Retailers</h2>
          <div className="tiles">
            <Tile
              label="Active"
              value={count(data.retailers.active)}
              to="/retailers?state=active"
            />
            <Tile
              label="Switched off"
              value={count(data.retailers.off)}
              to="/retailers?state=off"
            />
          </div>
          <h2>Phones</h2>
          <div className="tiles">
            <Tile label="Pending" value={count(data.phones.pending)} />
            <Tile label="Active" value={count(data.phones.active)} />
            <Tile label="Locked" value={count(data.phones.locked)} />
            <Tile label="App removed" value={count(data.phones.removed)} />
          </div>
          <h2>Key orders</h2>
          <div className="tiles">
            <Tile
              label="Waiting"
              value={count(data.orders.waiting)}
              to={can(operator.role, 'orders') ? '/orders' : undefined}
            />
            <Tile label="Oldest waiting" value={age(data.orders.oldestWaitingAt)} />
          </div>
          <h2>Last 24 hours</h2>
          <div className="tiles">
            <Tile label="Commands delivered" value={count(data.commands24h.delivered)} />
            <Tile label="Commands failed" value={count(data.commands24h.failed)} />
            <Tile label="Commands waiting" value={count(data.commands24h.waiting)} />
            <Tile label="Reports received" value={count(data.reports24h)} />
          </div>
        </>
      )}
    </section>
  );
}
