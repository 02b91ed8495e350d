export type { Db, Database } from './schema';
export type { DialectName, MigrationContext } from './dialect';
export type { DatabaseHandle } from './handle';
export { StatementError } from './compiled';
export { openDatabase, sqliteFile, type DatabaseOptions } from './open';
export { databasePlugin } from './plugin';
export { pendingMigrations } from './migrate';
