import { createColumnHelper, type ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import { usePage } from '../api/lists';
import type { RetailerRow } from '../api/types';
import { can } from '../session/rights';
import { useOperator } from '../session/SessionContext';
import { DataTable } from '../ui/DataTable';
import { count, dateTime, money } from '../ui/format';
import { SearchBox } from '../ui/SearchBox';
import { StateBadge } from '../ui/StateBadge';
import { useListState } from '../ui/useListState';

const column = createColumnHelper<RetailerRow>();
const columns = [
  column.accessor('name', {
    header: 'Name',
    cell: (c) => <Link to={`/retailers/${c.row.original.id}`}>{c.getValue()}</Link>,
  }),
  column.accessor('code', { header: 'Code' }),
  column.accessor('mobile', { header: 'Mobile' }),
  column.accessor('company', { header: 'Company', enableSorting: false }),
  column.accessor('keyBalance', {
    id: 'keys',
    header: 'Keys left',
    cell: (c) => count(c.getValue()),
  }),
  column.accessor('keyPrice', {
    header: 'Key price',
    enableSorting: false,
    cell: (c) => money(c.getValue()),
  }),
  column.accessor('customers', {
    header: 'Customers',
    enableSorting: false,
    cell: (c) => count(c.getValue()),
  }),
  column.accessor('active', {
    header: 'State',
    enableSorting: false,
    cell: (c) => <StateBadge state={c.getValue() ? 'active' : 'off'} />,
  }),
  column.accessor('createdAt', {
    id: 'created',
    header: 'Since',
    cell: (c) => dateTime(c.getValue()),
  }),
] as ColumnDef<RetailerRow, unknown>[];

/** Every retailer, searched by name, mobile or code; paged and sorted by the service. */
export default function Retailers() {
  const operator = useOperator();
  const { state, update, query } = useListState({ sort: 'name', dir: 'asc' });
  const retailers = usePage<RetailerRow>('retailers', query);
  return (
    <section>
      <div className="page-head">
        <h1>Retailers</h1>
        {can(operator.role, 'retailerEdit') && (
          <Link className="button primary" to="/retailers/new">
            New retailer
          </Link>
        )}
      </div>
      <div className="filters">
        <SearchBox
          label="Search name, mobile or code"
          value={state.q}
          onSearch={(q) => update({ q })}
        />
        <label>
          Show{' '}
          <select
            value={state.filters.state ?? 'all'}
            onChange={(e) =>
              update({ filters: { state: e.target.value === 'all' ? '' : e.target.value } })
            }
          >
            <option value="all">All</option>
            <option value="active">Active</option>
            <option value="off">Switched off</option>
          </select>
        </label>
      </div>
      <DataTable
        label="Retailers"
        columns={columns}
        page={retailers.data}
        isLoading={retailers.isFetching}
        error={retailers.error}
        state={state}
        update={update}
        rowId={(r) => String(r.id)}
        empty="No retailer matches."
      />
    </section>
  );
}
