import { Navigate, Outlet, useLocation } from 'react-router';
import { messageOf } from '../api/client';
import { SessionContext } from './SessionContext';
import { useSession } from './useSession';

/** Everything beyond sign-in: asks the service who is signed in, else goes to sign-in. */
export function RequireSession() {
  const session = useSession();
  const location = useLocation();
  if (session.isPending) return <p className="page-status">Loading…</p>;
  if (session.isError)
    return (
      <div className="page-status" role="alert">
        <p>{messageOf(session.error)}</p>
        <button type="button" onClick={() => session.refetch()}>
          Try again
        </button>
      </div>
    );
  if (!session.data) {
    const next = location.pathname + location.search;
    return (
      <Navigate to={`/sign-in${next === '/' ? '' : `?next=${encodeURIComponent(next)}`}`} replace />
    );
  }
  return (
    <SessionContext.Provider value={{ operator: session.data.operator }}>
      <Outlet />
    </SessionContext.Provider>
  );
}
