import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { ReportPage, ReportPages } from '../Controllar/reportpages';
import { Loading } from './Loading';
import { PullToRefresh } from './PullToRefresh';
import { VisibleRow } from './VisibleRow';

/** How long a report screen waits after opening before it asks for the first page. */
export const FIRST_LOAD_DELAY_MS = 500;

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  background: '#FFFFFF',
  margin: '5px 10px',
  padding: 10,
  borderRadius: 10,
};

/**
 * A report screen's page: what stands above the list, then the list read page by page from
 * `pages`, the next page asked for when the last row shows, and pull-down to start over.
 * `load` must keep its identity while the customer stays the same: a new one starts a new visit.
 */
export function ReportPagesList<Item extends { id: number }>({
  pages,
  items,
  load,
  className,
  top,
  label,
  rowClassName,
  empty,
  row,
}: {
  pages: ReportPages<Item, ReportPage<Item>>;
  /** Every entry read so far, as the controller holds them. */
  items: Item[];
  /** Page 0 again (`nextPage` false) or the next page. */
  load: (nextPage: boolean) => void;
  className: string;
  top: ReactNode;
  /** The list's accessible name. */
  label: string;
  rowClassName: string;
  /** Shown in place of the rows when the first page is empty. */
  empty: ReactNode;
  /** One entry's badge and lines. */
  row: (entry: Item) => ReactNode;
}) {
  // Identifies this visit to the shared controller, which may still hold another visit's list.
  const [visit] = useState(() => ({}));

  useEffect(() => {
    pages.beginVisit(visit);
    const timer = setTimeout(() => load(false), FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pages, visit, load]);

  const startOver = () => load(false);
  const own = pages.belongsTo(visit);
  const entries = own ? items : [];
  const firstLoading = !own || pages.isFirstLoading;
  const loadingMore = own && pages.isLoading && !pages.isFirstLoading;

  const rowVisible = (entry: Item) => {
    const last = items[items.length - 1];
    if (last && entry.id === last.id && !pages.isLoading && pages.hasMore) load(true);
  };

  let list;
  if (firstLoading) {
    list = <Loading />;
  } else if (entries.length === 0) {
    list = (
      <PullToRefresh onRefresh={startOver} label={label}>
        {empty}
      </PullToRefresh>
    );
  } else {
    list = (
      <PullToRefresh onRefresh={startOver} label={label}>
        {entries.map((entry, i) => (
          <VisibleRow
            key={`${i}:${entry.id}`}
            className={rowClassName}
            onVisible={() => rowVisible(entry)}
            style={rowStyle}
          >
            {row(entry)}
          </VisibleRow>
        ))}
      </PullToRefresh>
    );
  }

  return (
    <div
      className={className}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F2F2' }}
    >
      {top}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{list}</div>
      {loadingMore && (
        <div style={{ height: 40, flex: 'none' }}>
          <Loading />
        </div>
      )}
    </div>
  );
}
