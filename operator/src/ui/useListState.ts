import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';

export interface ListState {
  page: number;
  pageSize: number;
  sort?: string;
  dir?: 'asc' | 'desc';
  q: string;
  /** Further filters of the list (state, retailerId, from, to, …). */
  filters: Record<string, string>;
}

export const PAGE_SIZES = [25, 50, 100, 200] as const;
const OWN = ['page', 'pageSize', 'sort', 'dir', 'q'] as const;

export interface ListDefaults {
  sort?: string;
  dir?: 'asc' | 'desc';
  pageSize?: number;
  /** Several lists on one page keep their state apart under their own prefix ("ledger."). */
  prefix?: string;
}

/**
 * A list's page, sort, search and filters, kept in the address so that Back, a reload or a
 * shared link shows the same rows.
 */
export function useListState(defaults: ListDefaults = {}) {
  const [params, setParams] = useSearchParams();
  const prefix = defaults.prefix ?? '';
  const state = useMemo<ListState>(() => {
    const filters: Record<string, string> = {};
    for (const [key, value] of params) {
      if (!key.startsWith(prefix)) continue;
      const name = key.slice(prefix.length);
      if (!(OWN as readonly string[]).includes(name) && !(prefix === '' && name.includes('.')))
        filters[name] = value;
    }
    const size = Number(params.get(`${prefix}pageSize`));
    const dir = params.get(`${prefix}dir`);
    return {
      page: Math.max(0, Number(params.get(`${prefix}page`)) || 0),
      pageSize: (PAGE_SIZES as readonly number[]).includes(size) ? size : (defaults.pageSize ?? 50),
      sort: params.get(`${prefix}sort`) ?? defaults.sort,
      dir: dir === 'asc' || dir === 'desc' ? dir : defaults.dir,
      q: params.get(`${prefix}q`) ?? '',
      filters,
    };
  }, [params, prefix, defaults.sort, defaults.dir, defaults.pageSize]);

  const update = useCallback(
    (patch: Partial<Omit<ListState, 'filters'>> & { filters?: Record<string, string> }) => {
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          const put = (key: string, value: string | number | undefined) => {
            if (value === undefined || value === '') next.delete(prefix + key);
            else next.set(prefix + key, String(value));
          };
          for (const key of ['pageSize', 'sort', 'dir', 'q'] as const) {
            if (key in patch) put(key, patch[key]);
          }
          for (const [key, value] of Object.entries(patch.filters ?? {})) put(key, value);
          // Any change but a page turn starts again at the first page.
          put('page', 'page' in patch ? patch.page || undefined : undefined);
          return next;
        },
        { replace: true },
      );
    },
    [setParams, prefix],
  );

  /** The query the list's route takes. */
  const query = useMemo(
    () => ({
      page: state.page,
      pageSize: state.pageSize,
      sort: state.sort,
      dir: state.dir,
      q: state.q.trim() || undefined,
      ...state.filters,
    }),
    [state],
  );

  return { state, update, query };
}
