import { messageOf } from '../api/client';

/** A refusal or failure shown where it happened, in the service's own words. */
export function Problem({ error }: { error: unknown }) {
  if (!error) return null;
  return (
    <p className="problem" role="alert">
      {messageOf(error)}
    </p>
  );
}
