import { createColumnHelper, type ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import { usePage } from '../../api/lists';
import type { Order } from '../../api/types';
import { DataTable } from '../../ui/DataTable';
import { dateTime, money } from '../../ui/format';
import { StateBadge } from '../../ui/StateBadge';
import { useListState } from '../../ui/useListState';

const column = createColumnHelper<Order>();
const columns = [
  column.accessor('id', {
    header: 'Order',
    enableSorting: false,
    cell: (c) => <Link to={`/orders/${c.getValue()}`}>#{c.getValue()}</Link>,
  }),
  column.accessor('createdAt', {
    header: 'Placed',
    enableSorting: false,
    cell: (c) => dateTime(c.getValue()),
  }),
  column.accessor('quantity', { header: 'Keys', enableSorting: false }),
  column.accessor('amount', {
    header: 'Amount',
    enableSorting: false,
    cell: (c) => money(c.getValue()),
  }),
  column.accessor('state', {
    header: 'State',
    enableSorting: false,
    cell: (c) => <StateBadge order state={c.getValue()} />,
  }),
] as ColumnDef<Order, unknown>[];

export function RetailerOrders({ retailerId }: { retailerId: number }) {
  const { state, update, query } = useListState({ prefix: 'o.', pageSize: 25 });
  const orders = usePage<Order>(`retailers/${retailerId}/orders`, query);
  return (
    <>
      <p>
        <Link to={`/orders?retailerId=${retailerId}`}>Search and decide them in Key orders</Link>
      </p>
      <DataTable
        label="Key orders of this retailer"
        columns={columns}
        page={orders.data}
        isLoading={orders.isFetching}
        error={orders.error}
        state={state}
        update={update}
        rowId={(o) => String(o.id)}
        empty="No key orders."
      />
    </>
  );
}
