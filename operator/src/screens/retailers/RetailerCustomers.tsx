import type { ColumnDef } from '@tanstack/react-table';
import { usePage } from '../../api/lists';
import type { Phone } from '../../api/types';
import { DataTable } from '../../ui/DataTable';
import { useListState } from '../../ui/useListState';
import {
  customerColumn,
  lastReportColumn,
  mobileColumn,
  phoneColumn,
  stateColumn,
} from '../phones/columns';

const columns = [
  customerColumn,
  mobileColumn,
  phoneColumn.accessor('imei', { header: 'IMEI', enableSorting: false }),
  stateColumn,
  lastReportColumn,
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
