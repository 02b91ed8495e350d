import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { onSessionEnded } from '../api/client';
import { readSession, sessionKey } from '../api/session';

/** The session as the service knows it; an ended session drops every cached answer. */
export function useSession() {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: sessionKey,
    queryFn: readSession,
    staleTime: Infinity,
    retry: false,
  });
  useEffect(
    () =>
      onSessionEnded(() => {
        if (client.getQueryData(sessionKey) === null) return;
        client.setQueryData(sessionKey, null);
        client.removeQueries({ predicate: (q) => q.queryKey[0] !== sessionKey[0] });
        toast.error('Your session has ended. Please sign in again.', { id: 'session-ended' });
      }),
    [client],
  );
  return query;
}
