import { createColumnHelper, type ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import { usePage } from '../../api/lists';
import type { Phone } from '../../api/types';
import { DataTable } from '../../ui/DataTable';
import { dateTime } from '../../ui/format';
import { StateBadge } from '../../ui/StateBadge';
import { useListState } from '../../ui/useListState';

const column = createColumnHelper<Phone>();
const columns = [
  column.accessor('name', {
    header: 'Customer',
    enableSorting: false,
    cell: (c) => <Link to={`/phones/${c.row.original.customerId}`}>{c.getValue()}</Link>,
  }),
  column.accessor('mobile', { header: 'Mobile', enableSorting: false }),
  column.accessor('imei', { header: 'IMEI', enableSorting: false }),
  column.accessor('state', {
    header: 'State',
    enableSorting: false,
    cell: (c) => <StateBadge state={c.getValue()} />,
  }),
  column.accessor('lastReportAt', {
    header: 'Last report',
    enableSorting: false,
    cell: (c) => dateTime(c.getValue()),
  }),
] as ColumnDef<Phone, unknown>[];

export function RetailerCustomers({ retailerId }: { retailerId: number }) {
  const { state, update, query } = useListState({ prefix: 'c.', pageSize: 25 });
  const customers = usePage<Phone>(`retailers/${retailerId}/customers`, query);
  return (
    <>
      <div className="filters">
        <label>
          State{' '}
          <select
            value={state.filters.state ?? ''}
            onChange={(e) => update({ filters: { state: e.target.value } })}
          >
            <option value="">All</option>
            <option value="pending">Pending</option>
            <option value="active">Active</option>
            <option value="locked">Locked</option>
            <option value="removed">App removed</option>
          </select>
        </label>
      </div>
      <DataTable
        label="Customers"
        columns={columns}
        page={customers.data}
        isLoading={customers.isFetching}
        error={customers.error}
        state={state}
        update={update}
        rowId={(p) => String(p.customerId)}
        empty="No customers."
      />
    </>
  );
}
