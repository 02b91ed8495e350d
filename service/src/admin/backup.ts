import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { sqliteFile } from '../db';
import type { Settings } from '../settings';
import { UsageError } from './commands';

/**
 * Backups of a live installation: the database, consistent as of one moment, and the uploaded
 * images beside it, in a folder of their own:
 *
 *   PATH/emi.sqlite    SQLite's online backup of the file (pages copied while the service runs)
 *   PATH/emi.pgdump    on PostgreSQL, pg_dump's custom format (one snapshot of every table)
 *   PATH/uploads/      the uploaded images
 */

export const SQLITE_BACKUP = 'emi.sqlite';
export const POSTGRES_BACKUP = 'emi.pgdump';

type Where = Pick<Settings, 'dataDir' | 'databaseUrl' | 'pgSchema'>;

function emptyFolder(target: string): void {
  if (fs.existsSync(target) && fs.readdirSync(target).length > 0)
    throw new UsageError(`${target} is not empty; give a new folder for the backup`);
  fs.mkdirSync(target, { recursive: true });
}

/**
 * Copies the uploads, without overwriting what is there. Images are written before the row
 * that names them and removed only after the row no longer does, so a copy before the database
 * and another after it hold every image the backup names.
 */
function copyUploads(from: string, to: string): void {
  if (!fs.existsSync(from)) return;
  fs.cpSync(from, to, { recursive: true, force: false, errorOnExist: false });
}

/** The libpq environment for a connection string: no password on a command line. */
export function libpqEnv(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname.replace(/^\[|\]$/g, ''));
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (database) env.PGDATABASE = database;
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

async function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  try {
    await promisify(execFile)(program, args, { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (err) {
    const e = err as NodeJS.ErrnoException & { stderr?: string };
    if (e.code === 'ENOENT')
      throw new UsageError(
        `${program} is not installed (Debian: apt-get install postgresql-client)`,
      );
    throw new Error(`${program} failed: ${(e.stderr ?? e.message).trim()}`, { cause: err });
  }
}

/** Makes a backup of the live installation in the new folder `target`; answers what it wrote. */
export async function backup(settings: Where, target: string | undefined): Promise<string> {
  if (!target) throw new UsageError('give the folder to write the backup to: backup PATH');
  const dir = path.resolve(target);
  emptyFolder(dir);
  const uploads = path.join(settings.dataDir, 'uploads');
  copyUploads(uploads, path.join(dir, 'uploads'));
  let wrote: string;
  if (settings.databaseUrl) {
    const file = path.join(dir, POSTGRES_BACKUP);
    const schema = settings.pgSchema ? ['--schema', settings.pgSchema] : [];
    await run(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', ...schema, '--file', file],
      libpqEnv(settings.databaseUrl),
    );
    wrote = file;
  } else {
    const source = sqliteFile(settings.dataDir);
    if (!fs.existsSync(source)) throw new UsageError(`no database at ${source}`);
    const db = new SqliteDatabase(source, { readonly: true, fileMustExist: true });
    try {
      // SQLite's online backup: a consistent copy as of its end, while the service writes on.
      await db.backup(path.join(dir, SQLITE_BACKUP));
    } finally {
      db.close();
    }
    wrote = path.join(dir, SQLITE_BACKUP);
  }
  copyUploads(uploads, path.join(dir, 'uploads'));
  return `backup written: ${wrote} and ${path.join(dir, 'uploads')}`;
}

/**
 * Puts a backup back, with the service stopped: the database as it was then (on PostgreSQL into
 * an empty database or schema), and the uploads. Refuses to overwrite a SQLite database.
 */
export async function restore(settings: Where, source: string | undefined): Promise<string> {
  if (!source) throw new UsageError('give the folder of the backup: restore PATH');
  const dir = path.resolve(source);
  if (settings.databaseUrl) {
    const file = path.join(dir, POSTGRES_BACKUP);
    if (!fs.existsSync(file)) throw new UsageError(`no PostgreSQL backup at ${file}`);
    await run(
      'pg_restore',
      [
        '--no-owner',
        '--no-privileges',
        '--exit-on-error',
        '--single-transaction',
        '--dbname',
        libpqEnv(settings.databaseUrl).PGDATABASE ?? 'postgres',
        file,
      ],
      libpqEnv(settings.databaseUrl),
    );
  } else {
    const file = path.join(dir, SQLITE_BACKUP);
    if (!fs.existsSync(file)) throw new UsageError(`no SQLite backup at ${file}`);
    const target = sqliteFile(settings.dataDir);
    if (fs.existsSync(target))
      throw new UsageError(`${target} exists; move it away first (the service must be stopped)`);
    fs.mkdirSync(settings.dataDir, { recursive: true });
    fs.copyFileSync(file, target);
  }
  copyUploads(path.join(dir, 'uploads'), path.join(settings.dataDir, 'uploads'));
  return `restored from ${dir}`;
}
