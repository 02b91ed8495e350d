import { createColumnHelper, type ColumnDef } from '@tanstack/react-table';
import { Link } from 'react-router';
import { usePage } from '../../api/lists';
import type { LedgerEntry } from '../../api/types';
import { DataTable } from '../../ui/DataTable';
import { dateTime } from '../../ui/format';
import { useListState } from '../../ui/useListState';

const column = createColumnHelper<LedgerEntry>();
const columns = [
  column.accessor('at', {
    header: 'When',
    enableSorting: false,
    cell: (c) => dateTime(c.getValue()),
  }),
  column.accessor('delta', {
    header: 'Keys',
    enableSorting: false,
    cell: (c) => (c.getValue() > 0 ? `+${c.getValue()}` : String(c.getValue())),
  }),
  column.accessor('balanceAfter', { header: 'Balance after', enableSorting: false }),
  column.accessor('reason', {
    header: 'Reason',
    enableSorting: false,
    cell: (c) => {
      const orderId = c.row.original.orderId;
      return orderId ? (
        <Link to={`/orders/${orderId}`}>
          {c.getValue() || 'Key order'} #{orderId}
        </Link>
      ) : (
        c.getValue()
      );
    },
  }),
  column.accessor('actor', { header: 'By', enableSorting: false }),
] as ColumnDef<LedgerEntry, unknown>[];

/** Every key granted, withdrawn, bought or spent, newest first. */
export function RetailerLedger({ retailerId }: { retailerId: number }) {
  const { state, update, query } = useListState({ prefix: 'l.', pageSize: 25 });
  const ledger = usePage<LedgerEntry>(`retailers/${retailerId}/ledger`, query);
  return (
    <DataTable
      label="Key ledger"
      columns={columns}
      page={ledger.data}
      isLoading={ledger.isFetching}
      error={ledger.error}
      state={state}
      update={update}
      rowId={(e) => String(e.id)}
      empty="No key changes yet."
    />
  );
}
