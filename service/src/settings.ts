import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Settings {
  port: number;
  host: string;
  /** Directory of the SQLite file and the uploaded images. */
  dataDir: string;
  /** PostgreSQL connection string; unset means SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** PostgreSQL schema to use (tests); unset means the connection's default. */
  pgSchema: string | undefined;
  /** The built app served at "/". */
  appDir: string;
  seedDemo: boolean;
  demoMobile: string;
  demoPassword: string;
  logLevel: string;
  /** Origin used in absolute addresses handed to the app; unset means the request's own origin. */
  publicUrl: string | undefined;
  /**
   * Which proxies' X-Forwarded-* headers to believe: none (false), any (true), the nearest N
   * hops, or the listed addresses and networks. Fastify's `trustProxy` takes each form.
   */
  trustProxy: boolean | number | string[];
  /** Customers per page of the customer list. */
  pageSize: number;
  /** A session ends after this many hours without a request. */
  sessionIdleHours: number;
  /** Failed sign-ins allowed per mobile number within the window. */
  loginMaxFailures: number;
  /**
   * Failed sign-ins allowed per client address within the window, for numbers that have not
   * signed in from that address before.
   */
  loginMaxFailuresPerAddress: number;
  /** The window of every attempt limit, in minutes. */
  loginWindowMinutes: number;
  /** Wrong activation keys allowed per IMEI within the window. */
  activationMaxFailures: number;
  /** Wrong activation keys allowed per client address within the window. */
  activationMaxFailuresPerAddress: number;
  /** Wrong offline unlock codes a phone may report within the window before it is locked out. */
  offlineCodeMaxFailures: number;
  /** Web push tokens one client address may ask for within the window. */
  pushTokensPerAddress: number;
  /** Web push tokens that no sign-in has handed over yet, service-wide. */
  pushUnboundTokensMax: number;
  /** Key orders a retailer may have waiting for approval at once. */
  keyOrdersMaxPending: number;
  /** A command handed to a phone and not acknowledged within this time is handed out again. */
  commandRedeliverSeconds: number;
  /** Largest uploaded image, in bytes. */
  uploadMaxBytes: number;
  /** Time of day ("HH:MM") at which the auto-lock list is locked. */
  autolockTime: string;
  /** Time zone of that time of day. */
  timeZone: string;
  /** How often the auto-lock scheduler looks at the clock, in seconds. */
  autolockCheckSeconds: number;
  /** Shortest accepted password. */
  passwordMinLength: number;
  /** Price of one key for a retailer created without one, in rupees. */
  defaultKeyPrice: number;
  /** Path of a Firebase service account JSON file (device side); unset means FCM is off. */
  fcmServiceAccount: string | undefined;
  /** Processes serving requests on the same port; 1 means no cluster. */
  workers: number;
  /** Certificate and key files (PEM) to serve HTTPS with; unset means plain HTTP. */
  tls: { certFile: string; keyFile: string } | undefined;
  /** A request's headers and body must have arrived within this time, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections one process holds at once; past it new ones are closed at once. */
  maxConnections: number;
  /** At SIGTERM, requests under way get this long to finish, in milliseconds. */
  shutdownGraceMs: number;
  /** Bearer token that opens /metrics on the service's own port; unset means it is not there. */
  metricsToken: string | undefined;
  /** A port of its own for /metrics, without a token; unset means none. */
  metricsPort: number | undefined;
  /** Address that port listens on. */
  metricsHost: string;
  /** Opening a database connection, or waiting for a free one, gives up after this (ms). */
  dbConnectTimeoutMs: number;
  /** A statement (and SQLite's wait for a lock) gives up after this (ms). */
  dbStatementTimeoutMs: number;
  /** A transaction left idle this long is ended by the server (ms). */
  dbIdleTransactionTimeoutMs: number;
  /** Connections of the PostgreSQL pool (transactions, searches). */
  dbPoolSize: number;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function optional(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const v = optional(env, key);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) throw new Error(`setting ${key} must be a whole number, got "${v}"`);
  const n = Number(v);
  if (n < min || n > max)
    throw new Error(`setting ${key} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const v = optional(env, key);
  if (v === undefined) return fallback;
  if (/^(1|true|yes|on)$/i.test(v)) return true;
  if (/^(0|false|no|off)$/i.test(v)) return false;
  throw new Error(`setting ${key} must be true or false, got "${v}"`);
}

function workers(env: Env): number {
  const v = optional(env, 'WORKERS');
  if (v !== undefined && v.toLowerCase() === 'auto') return os.availableParallelism();
  if (v !== undefined && !/^\d+$/.test(v))
    throw new Error(`setting WORKERS must be a whole number or "auto", got "${v}"`);
  return int(env, 'WORKERS', 1, 1, 256);
}

function trustProxy(env: Env): boolean | number | string[] {
  const v = optional(env, 'TRUST_PROXY');
  if (v === undefined) return false;
  if (/^(true|yes|on)$/i.test(v)) return true;
  if (/^(0|false|no|off)$/i.test(v)) return false;
  // A number is a hop count: "1" is the one proxy in front (nginx on the same machine), which is
  // also what "1" meant when the setting was only true or false.
  if (/^\d{1,2}$/.test(v)) return Number(v);
  const entries = v.split(',').map((e) => e.trim());
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const maxBits = family === 6 ? 128 : 32;
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !okBits || extra !== undefined)
      throw new Error(
        `setting TRUST_PROXY must be true, false, a hop count or proxy addresses (e.g. 127.0.0.1,10.0.0.0/8), got "${entry}"`,
      );
  }
  return entries;
}

/** Files the process may hold beside its connections: the database, uploads, logs, pipes. */
const FILES_BESIDE_CONNECTIONS = 128;

/**
 * 4000, or fewer where the open-file limit is lower, so the cap bites before accepting runs out
 * of files (which would turn every new client away, unlogged). Node raises its own limit to the
 * hard one at start; Linux shows it in /proc.
 */
function defaultMaxConnections(): number {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
    if (soft > 0) return Math.max(16, Math.min(4000, soft - FILES_BESIDE_CONNECTIONS));
  } catch {
    // not Linux: the fixed default
  }
  return 4000;
}

function metricsToken(env: Env): string | undefined {
  const token = optional(env, 'METRICS_TOKEN');
  if (token !== undefined && (token.length < 16 || !/^[\x21-\x7e]+$/.test(token)))
    throw new Error(
      'setting METRICS_TOKEN must be at least 16 printable characters without blanks',
    );
  return token;
}

function optionalPort(env: Env, key: string): number | undefined {
  return optional(env, key) === undefined ? undefined : int(env, key, 0, 1, 65535);
}

/** Reads every setting from the environment; each has a safe default. Bad values fail loudly. */
export function readSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080, 0, 65535);
  const autolockTime = text(env, 'AUTOLOCK_TIME', '10:00');
  if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(autolockTime)) {
    throw new Error(`setting AUTOLOCK_TIME must be HH:MM (24-hour), got "${autolockTime}"`);
  }
  const timeZone = text(env, 'TIMEZONE', 'Asia/Kolkata');
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    throw new Error(`setting TIMEZONE is not a known time zone: "${timeZone}"`);
  }
  const publicUrl = optional(env, 'PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+$/.test(publicUrl.replace(/\/$/, ''))) {
    throw new Error(
      `setting PUBLIC_URL must be an origin such as https://emi.example.com, got "${publicUrl}"`,
    );
  }
  const certFile = optional(env, 'TLS_CERT');
  const keyFile = optional(env, 'TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined))
    throw new Error('settings TLS_CERT and TLS_KEY go together: set both or neither');
  const demoMobile = text(env, 'DEMO_MOBILE', '9999999999');
  if (!/^\d{10}$/.test(demoMobile)) throw new Error('setting DEMO_MOBILE must be ten digits');
  const passwordMinLength = int(env, 'PASSWORD_MIN_LENGTH', 6, 1, 64);
  const demoPassword = text(env, 'DEMO_PASSWORD', 'demo1234');
  if (demoPassword.length < passwordMinLength)
    throw new Error('setting DEMO_PASSWORD is too short');
  return {
    port,
    host: text(env, 'HOST', '0.0.0.0'),
    // Through `npm run -w service`, the working directory is the workspace; INIT_CWD is where the
    // command was typed, so the service and the admin command line find the same ./data.
    dataDir: path.resolve(env.INIT_CWD || process.cwd(), text(env, 'DATA_DIR', './data')),
    databaseUrl: optional(env, 'DATABASE_URL'),
    pgSchema: optional(env, 'PG_SCHEMA'),
    appDir: path.resolve(text(env, 'APP_DIR', path.join(repoRoot, 'app', 'dist'))),
    seedDemo: bool(env, 'SEED_DEMO', true),
    demoMobile,
    demoPassword,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    publicUrl: publicUrl?.replace(/\/$/, ''),
    trustProxy: trustProxy(env),
    pageSize: int(env, 'PAGE_SIZE', 20, 1, 500),
    sessionIdleHours: int(env, 'SESSION_IDLE_HOURS', 720, 1, 24 * 365),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginMaxFailuresPerAddress: int(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 100, 1, 100000),
    loginWindowMinutes: int(env, 'LOGIN_WINDOW_MINUTES', 15, 1, 24 * 60),
    activationMaxFailures: int(env, 'ACTIVATION_MAX_FAILURES', 5, 1, 1000),
    activationMaxFailuresPerAddress: int(env, 'ACTIVATION_MAX_FAILURES_PER_ADDRESS', 50, 1, 100000),
    offlineCodeMaxFailures: int(env, 'OFFLINE_CODE_MAX_FAILURES', 5, 1, 1000),
    pushTokensPerAddress: int(env, 'PUSH_TOKENS_PER_ADDRESS', 30, 1, 100000),
    pushUnboundTokensMax: int(env, 'PUSH_UNBOUND_TOKENS_MAX', 10000, 1, 10_000_000),
    keyOrdersMaxPending: int(env, 'KEY_ORDERS_MAX_PENDING', 5, 1, 1000),
    commandRedeliverSeconds: int(env, 'COMMAND_REDELIVER_SECONDS', 60, 1, 3600),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    autolockTime,
    timeZone,
    autolockCheckSeconds: int(env, 'AUTOLOCK_CHECK_SECONDS', 30, 1, 3600),
    passwordMinLength,
    defaultKeyPrice: int(env, 'DEFAULT_KEY_PRICE', 500, 0, 1000000),
    fcmServiceAccount: optional(env, 'FCM_SERVICE_ACCOUNT'),
    workers: workers(env),
    tls: certFile && keyFile ? { certFile, keyFile } : undefined,
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    maxConnections: int(env, 'MAX_CONNECTIONS', defaultMaxConnections(), 1, 1_000_000),
    shutdownGraceMs: int(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600) * 1000,
    metricsToken: metricsToken(env),
    metricsPort: optionalPort(env, 'METRICS_PORT'),
    metricsHost: text(env, 'METRICS_HOST', '127.0.0.1'),
    dbConnectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_SECONDS', 5, 1, 600) * 1000,
    dbStatementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_SECONDS', 5, 1, 3600) * 1000,
    dbIdleTransactionTimeoutMs: int(env, 'DB_IDLE_TRANSACTION_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10, 1, 1000),
  };
}
