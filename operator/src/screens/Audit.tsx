import { createColumnHelper, type ColumnDef } from '@tanstack/react-table';
import { usePage } from '../api/lists';
import type { AuditEntry } from '../api/types';
import { DataTable } from '../ui/DataTable';
import { dateTime } from '../ui/format';
import { SearchBox } from '../ui/SearchBox';
import { useListState } from '../ui/useListState';

function shown(value: unknown): string {
  if (value === undefined) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What changed: each field with its value before and after; plain values as they are. */
function Change({ before, after }: { before: unknown; after: unknown }) {
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v);
  if (!isRecord(before) && !isRecord(after)) {
    if (before === null && after === null) return <span className="muted">—</span>;
    return (
      <span>
        {shown(before ?? undefined)} → {shown(after ?? undefined)}
      </span>
    );
  }
  const b = isRecord(before) ? before : {};
  const a = isRecord(after) ? after : {};
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter(
    (k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]),
  );
  return (
    <dl className="change">
      {keys.map((k) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd>
            {k in b && <del>{shown(b[k])}</del>}
            {k in b && k in a && ' → '}
            {k in a && <ins>{shown(a[k])}</ins>}
          </dd>
        </div>
      ))}
    </dl>
  );
}

const column = createColumnHelper<AuditEntry>();
const columns = [
  column.accessor('at', {
    header: 'When',
    enableSorting: false,
    cell: (c) => dateTime(c.getValue()),
  }),
  column.accessor('actor', {
    header: 'Who',
    enableSorting: false,
    cell: (c) => `${c.getValue()}${c.row.original.actorKind === 'cli' ? ' (command line)' : ''}`,
  }),
  column.accessor('action', { header: 'What', enableSorting: false }),
  column.accessor('entity', {
    header: 'On',
    enableSorting: false,
    cell: (c) =>
      `${c.getValue()}${c.row.original.entityId !== null ? ` #${c.row.original.entityId}` : ''}`,
  }),
  column.display({
    id: 'change',
    header: 'Change',
    cell: (c) => <Change before={c.row.original.before} after={c.row.original.after} />,
  }),
  column.accessor('ip', { header: 'From', enableSorting: false, cell: (c) => c.getValue() ?? '—' }),
] as ColumnDef<AuditEntry, unknown>[];

/** Who changed what, when, and from where; nobody can edit or delete it. */
export default function Audit() {
  const { state, update, query } = useListState();
  const audit = usePage<AuditEntry>('audit', query);
  const filter = (key: string) => (value: string) => update({ filters: { [key]: value } });
  return (
    <section>
      <h1>Audit log</h1>
      <div className="filters">
        <SearchBox label="Search" value={state.q} onSearch={(q) => update({ q })} />
        <SearchBox label="Who" value={state.filters.actor ?? ''} onSearch={filter('actor')} />
        <SearchBox
          label="What (action)"
          value={state.filters.action ?? ''}
          onSearch={filter('action')}
        />
        <SearchBox
          label="On (retailer, order, …)"
          value={state.filters.entity ?? ''}
          onSearch={filter('entity')}
        />
        <label>
          From{' '}
          <input
            type="date"
            value={state.filters.from ?? ''}
            onChange={(e) => filter('from')(e.target.value)}
          />
        </label>
        <label>
          To{' '}
          <input
            type="date"
            value={state.filters.to ?? ''}
            onChange={(e) => filter('to')(e.target.value)}
          />
        </label>
      </div>
      <DataTable
        label="Audit log"
        columns={columns}
        page={audit.data}
        isLoading={audit.isFetching}
        error={audit.error}
        state={state}
        update={update}
        rowId={(e) => String(e.id)}
        empty="Nothing recorded matches."
      />
    </section>
  );
}
