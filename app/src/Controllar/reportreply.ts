import { Api } from '../Helper/Api';
import { errorText } from '../Helper/errorText';
import { decodeEnvelope, type Envelope } from '../Helper/reply';
import { Util } from '../Helper/Util';

/** How a request of the report screens came back. */
export type ReportOutcome =
  /** The service answered with another HTTP status than 200. */
  | { kind: 'empty' }
  /** A reply envelope, success or refusal (the offline reply included). */
  | { kind: 'reply'; envelope: Envelope }
  /** Nothing readable came back: the failure's text, or why the reply does not decode. */
  | { kind: 'failed'; message: string };

/**
 * Posts `fields` and sorts out what came back. A request that fails before anything was sent
 * (the probe or the session store failing) is told like an unreadable reply, with its own text.
 */
export async function postReport(
  path: string,
  fields: Record<string, string>,
): Promise<ReportOutcome> {
  let text: string;
  try {
    text = await Api.postrequest(path, fields);
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
  Util.appprint('responce', text);
  if (text === '') return { kind: 'empty' };
  try {
    return { kind: 'reply', envelope: decodeEnvelope(text) };
  } catch (e) {
    return { kind: 'failed', message: errorText(e) };
  }
}
