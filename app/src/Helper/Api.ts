import { parse, stringify } from 'lossless-json';
import { serviceOrigin } from '../config';
import { maskForLog } from './mask';
import { Util } from './Util';

/** What every POST hands back, without touching the network, when the probe says offline. */
export const OFFLINE_REPLY = '{"status":"error","code":404,"message":"No Internet !!","data":[]}';

/**
 * TextDecoder treats names such as latin1 as windows-1252, where byte 0x80 becomes "€". Names
 * listed here go to latin1() instead, which keeps it as U+0080. Entries must be lower case,
 * because charsetOf lower-cases what it returns.
 */
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Spreading passes each byte as a separate argument, and engines cap how many a call may take,
  // so the bytes go in slices of 32768. A 70000-byte reply takes three: 32768, 32768 and 4464, as
  // subarray stops at the end of the data.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** The `charset` parameter of a content type, lower-cased, or undefined. */
function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  // slice(1) skips the media type itself. For text/html; Charset="UTF-8" the name matches in any
  // letter case, the quotes are stripped and "utf-8" is returned.
  for (const part of contentType.split(';').slice(1)) {
    const [name, ...rest] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') {
      const value = rest
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1');
      return value === '' ? undefined : value.toLowerCase();
    }
  }
  return undefined;
}

/**
 * Reply bytes as text, in the character set the content type names. Latin-1 (byte for
 * byte, not the browsers' windows-1252 alias) when none is named or the name is unknown.
 */
export function decodeBody(
  bytes: ArrayBuffer | Uint8Array,
  contentType: string | null,
  fallback: 'latin1' | 'utf-8' = 'latin1',
): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const charset = charsetOf(contentType) ?? fallback;
  if (LATIN1_NAMES.has(charset)) return latin1(data);
  try {
    // An unknown name makes the constructor throw a RangeError, which leads to the Latin-1 branch.
    // Malformed bytes do not get there: without the fatal option they decode to U+FFFD.
    return new TextDecoder(charset).decode(data);
  } catch {
    return latin1(data);
  }
}

/** A failure as the caller gets it back: "TypeError: Failed to fetch" and the like. */
function failureText(e: unknown): string {
  return String(e);
}

/** A session other than the stored one, for a request that belongs to an ended session. */
export interface SessionHeaders {
  token: string;
  type: string;
}

/** The session headers every request after sign-in carries. */
async function authHeaders(
  session?: SessionHeaders,
): Promise<{ 'x-auth-token': string; 'login-type': string }> {
  const token = session ? session.token : await Util.getuser();
  const type = session ? session.type : await Util.gettype();
  return { 'x-auth-token': token, 'login-type': type };
}

/**
 * Whether the connectivity probe runs before the request or beside it. Reads may run it beside
 * (one round trip instead of two on a slow link); changes run it first, so nothing is sent
 * from a device the probe calls offline.
 */
export type ProbeOrder = 'first' | 'beside';

/**
 * Runs `send` after the probe has found a connection, or at once with the probe beside it. An
 * offline probe answers the offline reply and a failing one passes its failure on, whichever
 * order ran: a request already sent is aborted and its answer never read.
 */
async function probed(
  order: ProbeOrder,
  send: (signal: AbortSignal | undefined) => Promise<string>,
): Promise<string> {
  if (order === 'first') {
    if (!(await Util.CheckUserConnection())) return OFFLINE_REPLY;
    return send(undefined);
  }
  const abort = new AbortController();
  const answer = send(abort.signal);
  const drop = () => {
    abort.abort();
    answer.catch(() => undefined);
  };
  let online: boolean;
  try {
    online = await Util.CheckUserConnection();
  } catch (e) {
    drop();
    throw e;
  }
  if (!online) {
    drop();
    return OFFLINE_REPLY;
  }
  return answer;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

export class Api {
  /** Service origin + "admin/": also the base of uploaded images' addresses. */
  static readonly serviceroot = `${serviceOrigin}/admin/`;
  /**
   * Static fields initialise from top to bottom, so this one must stay below serviceroot, whose
   * value it reads.
   */
  static readonly baseurlapi = `${Api.serviceroot}app/`;

  static readonly retaileruser = 'dashboardv2/rcustomer';
  static readonly userlockunlock = 'dashboardv2/userlockunlock';
  static readonly emireminder = 'dashboardv2/emireminder';
  static readonly usernotifecation = 'dashboardv2/User_notifecation';
  static readonly commandlog = 'dashboardv2/commandlog';
  static readonly customerdelete = 'dashboardv2/is_permanent_delect';
  static readonly addcustomer = 'dashboardv2/Partaneruseradd';
  static readonly findcustomer = 'dashboardv2/Findcustomer';
  static readonly getlocationlist = 'dashboardv2/getuserlocation';
  static readonly locationget = 'dashboardv2/locationget';
  static readonly getnumberlist = 'dashboardv2/Usermobileno';
  static readonly userappnotify = 'dashboardv2/hideopennotification';
  static readonly unlockkeys = 'dashboardv2/offlinecodeby_imeino';
  static readonly promocodeverify = 'dashboardv2/getpromocode';
  static readonly purchasekey = 'dashboardv2/retailerpurchagekey';
  static readonly paymenthistory = 'dashboardv2/getpaymenthistory';
  static readonly cronuserlist = 'dashboardv2/cronuserlist';
  static readonly createcronuser = 'dashboardv2/createcronuser';
  static readonly deletecronuser = 'dashboardv2/deletecronuser';
  static readonly retailerprofile = 'dashboardv2/Retailerprofile';
  static readonly updateprofile = 'dashboardv2/updateretailerprofile';
  static readonly updatepassword = 'dashboardv2/updatepassword';
  static readonly logout = 'dashboardv2/logout';
  static readonly pushtoken = 'dashboardv2/pushtoken';

  /**
   * Form-encoded POST with the session headers. Non-200 answers "". The connectivity probe
   * runs first (`probe` "first"), or beside the request ("beside"): then an offline or failing
   * probe still decides the outcome, and the request's answer is dropped unread.
   */
  static async postrequest(
    path: string,
    fields: Record<string, string>,
    probe: ProbeOrder = 'first',
    session?: SessionHeaders,
  ): Promise<string> {
    return probed(probe, async (signal) => {
      const url = Api.baseurlapi + path;
      const headers = await authHeaders(session);
      Util.appprint('post bodyurl', url);
      Util.appprint('post body', fields);
      Util.appprint('post headerdata', headers);
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers,
          body: new URLSearchParams(fields),
          signal,
        });
        const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
        Util.appprint('response body ' + path, body);
        if (response.status === 200) return body;
        Util.appprint(' api status', response.status);
        return '';
      } catch (e) {
        const text = failureText(e);
        Util.appprint('Exception In Post Request', text);
        return text;
      }
    });
  }

  /** Multipart POST with the session headers; every status passes its body on, as JSON text. */
  static async postwithdio(path: string, form: FormData): Promise<string> {
    const url = Api.baseurlapi + path;
    const headers = await authHeaders();
    Util.debugPrint('post bodyurl=> ' + url);
    // debugPrint writes its text as given, unlike appprint, so the token has to be masked before
    // the line is built.
    Util.debugPrint(
      'post bodyurl=> ' +
        JSON.stringify({ ...headers, 'x-auth-token': Util.masked(headers['x-auth-token']) }),
    );
    if (!(await Util.CheckUserConnection())) return OFFLINE_REPLY;
    Util.appprint('post bodyurl', url);
    try {
      // No content type is set by hand, because fetch must add the multipart boundary itself. With
      // manual redirects a browser answers a redirect with an empty body and no headers, which
      // ends here as a JSON empty string.
      const response = await fetch(url, {
        method: 'POST',
        headers,
        body: form,
        redirect: 'manual',
      });
      const contentType = response.headers.get('content-type');
      const text = decodeBody(await response.arrayBuffer(), contentType, 'utf-8');
      if (isJsonType(contentType)) {
        // Parsing and writing back drops the blanks between members, while lossless-json keeps
        // numbers as written: { "n": 1.50 } becomes {"n":1.50}. An empty body becomes null, and
        // malformed JSON throws into the catch below, so the caller gets the parser's error text.
        return text.trim() === '' ? 'null' : (stringify(parse(text)) ?? 'null');
      }
      return JSON.stringify(text);
    } catch (e) {
      const text = failureText(e);
      Util.appprint('Exception In Post Request', text);
      return text;
    }
  }

  /** The sign-in POST: form-encoded to "loginv2" with no session headers. Non-200 answers "". */
  static async loginreguest(fields: Record<string, string>): Promise<string> {
    if (!(await Util.CheckUserConnection())) return OFFLINE_REPLY;
    const url = Api.baseurlapi + 'loginv2';
    Util.appprint('post body url', ' ' + url);
    // The argument is built before appprint can check the build, so this condition is what keeps
    // maskForLog from running in a release.
    if (import.meta.env.DEV) Util.appprint('post body', ' ' + maskForLog(fields));
    try {
      const response = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
      const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
      Util.appprint('responce loginv2', body);
      return response.status === 200 ? body : '';
    } catch (e) {
      const text = failureText(e);
      Util.appprint('expction loginv2', text);
      return text;
    }
  }
}
