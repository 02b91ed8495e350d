import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';
import { request, type Query } from './client';
import type { Page } from './types';

/** One page of a list the service pages, sorts and searches; the last page stays while the next loads. */
export function usePage<T>(path: string, query: Query, enabled = true) {
  return useQuery({
    queryKey: [path, query],
    queryFn: () => request<Page<T>>('GET', path, { query }),
    placeholderData: keepPreviousData,
    enabled,
  });
}

/** A single resource. */
export function useResource<T>(path: string, enabled = true) {
  return useQuery({
    queryKey: [path],
    queryFn: () => request<T>('GET', path),
    enabled,
  });
}

/** Marks stale every cached answer under these resources ("orders" covers "orders/12" too). */
export function refresh(client: QueryClient, roots: readonly string[]): Promise<void> {
  return client.invalidateQueries({
    predicate: (q) => roots.includes(String(q.queryKey[0]).split(/[/.]/)[0]),
  });
}

/** A short list the service answers whole (offers, banners, operators), or as one page. */
export function useAll<T>(path: string) {
  return useQuery({
    queryKey: [path],
    queryFn: async () => {
      const reply = await request<T[] | Page<T>>('GET', path, { query: { pageSize: 200 } });
      return Array.isArray(reply) ? reply : reply.items;
    },
  });
}
