import { useMutation, useQueryClient } from '@tanstack/react-query';
import { refresh } from '../api/lists';
import { notify } from './notify';

export interface ChangeOptions<V, R> {
  /** Resources whose cached answers the change makes stale ("retailers", "overview"). */
  invalidates: readonly string[];
  /** The toast after success; null for none (the screen says it inline). */
  done: ((reply: R, variables: V) => string | null) | string | null;
  /** Show refusals as a toast (default); off where the form shows them inline. */
  toastRefusal?: boolean;
}

/** A change sent to the service: then the stale answers are read again and the outcome said. */
export function useChange<V, R>(send: (variables: V) => Promise<R>, options: ChangeOptions<V, R>) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSuccess: async (reply, variables) => {
      const text =
        typeof options.done === 'function' ? options.done(reply, variables) : options.done;
      if (text) notify.done(text);
      await refresh(client, options.invalidates);
    },
    onError: (error) => {
      if (options.toastRefusal !== false) notify.refused(error);
    },
  });
}
