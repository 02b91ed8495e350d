import {
  flexRender,
  getCoreRowModel,
  useReactTable,
  type ColumnDef,
  type RowSelectionState,
  type SortingState,
} from '@tanstack/react-table';
import { useMemo } from 'react';
import type { Page } from '../api/types';
import { messageOf } from '../api/client';
import { count } from './format';
import { PAGE_SIZES, type ListState } from './useListState';

export interface DataTableProps<T> {
  label: string;
  columns: ColumnDef<T, unknown>[];
  page: Page<T> | undefined;
  isLoading: boolean;
  error: unknown;
  state: ListState;
  update(patch: Partial<Omit<ListState, 'filters'>>): void;
  rowId(row: T): string;
  /** Rows that can be picked for a change of many at once. */
  selection?: {
    selected: RowSelectionState;
    onChange(next: RowSelectionState): void;
    canSelect?(row: T): boolean;
  };
  empty?: string;
}

/**
 * A table paged and sorted by the service: it shows one page of rows and sends the page, the
 * sort and the direction back through `update`.
 */
export function DataTable<T>(props: DataTableProps<T>) {
  const { page, state, update, selection } = props;
  const sorting: SortingState = useMemo(
    () => (state.sort ? [{ id: state.sort, desc: state.dir === 'desc' }] : []),
    [state.sort, state.dir],
  );
  const total = page?.total ?? 0;
  const pageCount = Math.max(1, Math.ceil(total / state.pageSize));
  const table = useReactTable({
    data: page?.items ?? [],
    columns: props.columns,
    getCoreRowModel: getCoreRowModel(),
    getRowId: props.rowId,
    manualPagination: true,
    manualSorting: true,
    pageCount,
    state: {
      sorting,
      pagination: { pageIndex: state.page, pageSize: state.pageSize },
      rowSelection: selection?.selected ?? {},
    },
    enableRowSelection: selection ? (row) => selection.canSelect?.(row.original) ?? true : false,
    onRowSelectionChange: (updater) => {
      if (!selection) return;
      selection.onChange(typeof updater === 'function' ? updater(selection.selected) : updater);
    },
    onSortingChange: (updater) => {
      const next = typeof updater === 'function' ? updater(sorting) : updater;
      const first = next[0];
      update({ sort: first?.id, dir: first ? (first.desc ? 'desc' : 'asc') : undefined });
    },
  });

  const from = total === 0 ? 0 : state.page * state.pageSize + 1;
  const to = Math.min(total, (state.page + 1) * state.pageSize);

  return (
    <div className="table-wrap">
      <table className="data" aria-label={props.label} aria-busy={props.isLoading}>
        <thead>
          {table.getHeaderGroups().map((group) => (
            <tr key={group.id}>
              {selection && (
                <th className="pick">
                  <input
                    type="checkbox"
                    aria-label="Pick every row of this page"
                    checked={table.getIsAllPageRowsSelected()}
                    ref={(el) => {
                      if (el) el.indeterminate = table.getIsSomePageRowsSelected();
                    }}
                    onChange={table.getToggleAllPageRowsSelectedHandler()}
                  />
                </th>
              )}
              {group.headers.map((header) => {
                const sorted = header.column.getIsSorted();
                const title = flexRender(header.column.columnDef.header, header.getContext());
                return (
                  <th
                    key={header.id}
                    aria-sort={
                      sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined
                    }
                  >
                    {header.column.getCanSort() ? (
                      <button
                        type="button"
                        className="sort"
                        onClick={header.column.getToggleSortingHandler()}
                      >
                        {title}
                        <span aria-hidden="true">
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ''}
                        </span>
                      </button>
                    ) : (
                      title
                    )}
                  </th>
                );
              })}
            </tr>
          ))}
        </thead>
        <tbody>
          {table.getRowModel().rows.map((row) => (
            <tr key={row.id} data-selected={row.getIsSelected() || undefined}>
              {selection && (
                <td className="pick">
                  <input
                    type="checkbox"
                    aria-label={`Pick row ${row.id}`}
                    checked={row.getIsSelected()}
                    disabled={!row.getCanSelect()}
                    onChange={row.getToggleSelectedHandler()}
                  />
                </td>
              )}
              {row.getVisibleCells().map((cell) => (
                <td key={cell.id}>{flexRender(cell.column.columnDef.cell, cell.getContext())}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {props.error ? (
        <p className="problem" role="alert">
          {messageOf(props.error)}
        </p>
      ) : props.isLoading && !page ? (
        <p className="muted">Loading…</p>
      ) : total === 0 ? (
        <p className="muted">{props.empty ?? 'Nothing found.'}</p>
      ) : null}
      <div className="pager">
        <span aria-live="polite">
          {count(from)}–{count(to)} of {count(total)}
        </span>
        <label>
          Rows per page{' '}
          <select
            value={state.pageSize}
            onChange={(e) => update({ pageSize: Number(e.target.value) })}
          >
            {PAGE_SIZES.map((size) => (
              <option key={size}>{size}</option>
            ))}
          </select>
        </label>
        <button
          type="button"
          disabled={state.page === 0}
          onClick={() => update({ page: state.page - 1 })}
        >
          Previous
        </button>
        <span>
          Page {state.page + 1} of {pageCount}
        </span>
        <button
          type="button"
          disabled={state.page + 1 >= pageCount}
          onClick={() => update({ page: state.page + 1 })}
        >
          Next
        </button>
      </div>
    </div>
  );
}
