import { createColumnHelper, type ColumnDef, type RowSelectionState } from '@tanstack/react-table';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { usePage } from '../api/lists';
import { ordersCsvUrl } from '../api/orders';
import type { Order } from '../api/types';
import { DataTable } from '../ui/DataTable';
import { dateTime, money } from '../ui/format';
import { SearchBox } from '../ui/SearchBox';
import { StateBadge } from '../ui/StateBadge';
import { useListState } from '../ui/useListState';
import { DecideDialog, type DecideTarget } from './orders/DecideDialog';

const column = createColumnHelper<Order>();

/** Key orders: waiting ones first, oldest first; decided one by one or many at once. */
export default function Orders() {
  const { state, update, query } = useListState();
  const orders = usePage<Order>('orders', query);
  const [selected, setSelected] = useState<RowSelectionState>({});
  const [target, setTarget] = useState<DecideTarget | null>(null);
  const filters = state.filters;
  const setFilter = (key: string, value: string) => {
    setSelected({});
    update({ filters: { [key]: value } });
  };

  const columns = useMemo(
    () =>
      [
        column.accessor('id', {
          header: 'Order',
          enableSorting: false,
          cell: (c) => <Link to={`/orders/${c.getValue()}`}>#{c.getValue()}</Link>,
        }),
        column.accessor('createdAt', {
          id: 'created',
          header: 'Placed',
          cell: (c) => dateTime(c.getValue()),
        }),
        column.accessor('retailerName', {
          id: 'retailer',
          header: 'Retailer',
          cell: (c) => (
            <Link to={`/retailers/${c.row.original.retailerId}`}>
              {c.getValue()} <span className="muted">{c.row.original.retailerMobile}</span>
            </Link>
          ),
        }),
        column.accessor('quantity', { header: 'Keys', cell: (c) => c.getValue() }),
        column.accessor('amount', {
          header: 'Amount',
          cell: (c) => (
            <span>
              {money(c.getValue())}
              {!c.row.original.amountMatched && (
                <span
                  className="warn"
                  title={`The retailer's app showed ${money(c.row.original.clientAmount)}`}
                >
                  {' '}
                  · not our price
                </span>
              )}
            </span>
          ),
        }),
        column.accessor('offerCode', {
          header: 'Offer',
          enableSorting: false,
          cell: (c) => c.getValue() || '—',
        }),
        column.accessor('utr', {
          header: 'Payment ref.',
          enableSorting: false,
          cell: (c) => c.getValue() || '—',
        }),
        column.accessor('state', {
          header: 'State',
          enableSorting: false,
          cell: (c) => <StateBadge order state={c.getValue()} />,
        }),
        column.display({
          id: 'actions',
          header: 'Decide',
          cell: (c) =>
            c.row.original.state === 'pending' ? (
              <span className="row-actions">
                <button
                  type="button"
                  onClick={() => setTarget({ orders: [c.row.original], action: 'approve' })}
                >
                  Approve
                </button>
                <button
                  type="button"
                  onClick={() => setTarget({ orders: [c.row.original], action: 'reject' })}
                >
                  Reject
                </button>
              </span>
            ) : (
              <span className="muted">{c.row.original.decidedBy ?? ''}</span>
            ),
        }),
      ] as ColumnDef<Order, unknown>[],
    [],
  );

  const picked = (orders.data?.items ?? []).filter((o) => selected[String(o.id)]);

  return (
    <section>
      <div className="page-head">
        <h1>Key orders</h1>
        <a className="button" href={ordersCsvUrl(query)} download>
          Export CSV
        </a>
      </div>
      <div className="filters">
        <SearchBox
          label="Search retailer or order"
          value={state.q}
          onSearch={(q) => update({ q })}
        />
        <label>
          State{' '}
          <select
            value={filters.state ?? 'all'}
            onChange={(e) => setFilter('state', e.target.value === 'all' ? '' : e.target.value)}
          >
            <option value="all">All</option>
            <option value="pending">Waiting</option>
            <option value="approved">Approved</option>
            <option value="rejected">Rejected</option>
          </select>
        </label>
        <label>
          From{' '}
          <input
            type="date"
            value={filters.from ?? ''}
            onChange={(e) => setFilter('from', e.target.value)}
          />
        </label>
        <label>
          To{' '}
          <input
            type="date"
            value={filters.to ?? ''}
            onChange={(e) => setFilter('to', e.target.value)}
          />
        </label>
        {filters.retailerId && (
          <button type="button" className="chip" onClick={() => setFilter('retailerId', '')}>
            Retailer #{filters.retailerId} ×
          </button>
        )}
      </div>
      {picked.length > 0 && (
        <div className="bulk" role="region" aria-label="Picked orders">
          <span>{picked.length} picked</span>
          <button
            type="button"
            className="primary"
            onClick={() => setTarget({ orders: picked, action: 'approve' })}
          >
            Approve picked
          </button>
          <button type="button" onClick={() => setTarget({ orders: picked, action: 'reject' })}>
            Reject picked
          </button>
        </div>
      )}
      <DataTable
        label="Key orders"
        columns={columns}
        page={orders.data}
        isLoading={orders.isFetching}
        error={orders.error}
        state={state}
        update={(patch) => {
          setSelected({});
          update(patch);
        }}
        rowId={(o) => String(o.id)}
        selection={{ selected, onChange: setSelected, canSelect: (o) => o.state === 'pending' }}
        empty="No key orders match."
      />
      <DecideDialog
        target={target}
        onClose={(decided) => {
          setTarget(null);
          if (decided) setSelected({});
        }}
      />
    </section>
  );
}
