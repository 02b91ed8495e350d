import type { ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import { usePage } from '../api/lists';
import type { Phone } from '../api/types';
import { DataTable } from '../ui/DataTable';
import { SearchBox } from '../ui/SearchBox';
import { useListState } from '../ui/useListState';
import {
  customerColumn,
  lastReportColumn,
  mobileColumn,
  phoneColumn,
  stateColumn,
} from './phones/columns';

const columns = [
  customerColumn,
  mobileColumn,
  phoneColumn.accessor('imei', {
    header: 'IMEI',
    enableSorting: false,
    cell: (c) => [c.getValue(), c.row.original.imei2].filter(Boolean).join(' / '),
  }),
  phoneColumn.accessor('retailerName', {
    header: 'Retailer',
    enableSorting: false,
    cell: (c) => <Link to={`/retailers/${c.row.original.retailerId}`}>{c.getValue()}</Link>,
  }),
  stateColumn,
  lastReportColumn,
] as ColumnDef<Phone, unknown>[];

/** Finds a customer's phone by IMEI or mobile number, whichever shop enrolled it. */
export default function Phones() {
  const { state, update, query } = useListState();
  const searching = state.q.trim().length > 0;
  const phones = usePage<Phone>('phones', query, searching);
  return (
    <section>
      <h1>Phones</h1>
      <div className="filters">
        <SearchBox
          label="IMEI or mobile number"
          placeholder="IMEI or mobile number"
          value={state.q}
          onSearch={(q) => update({ q })}
        />
      </div>
      {searching ? (
        <DataTable
          label="Phones found"
          columns={columns}
          page={phones.data}
          isLoading={phones.isFetching}
          error={phones.error}
          state={state}
          update={update}
          rowId={(p) => String(p.customerId)}
          empty="No phone has this IMEI or mobile number."
        />
      ) : (
        <p className="muted">Type an IMEI or a customer's mobile number to find the phone.</p>
      )}
    </section>
  );
}
