import { isRouteErrorResponse, useRouteError } from 'react-router';
import { messageOf } from '../api/client';

/** A screen that failed to load (its chunk, or a fault while drawing it). */
export function RouteFailure() {
  const error = useRouteError();
  const message = isRouteErrorResponse(error)
    ? `${error.status} ${error.statusText}`
    : messageOf(error);
  return (
    <div className="page-status" role="alert">
      <h1>This page could not be shown</h1>
      <p>{message}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </div>
  );
}
