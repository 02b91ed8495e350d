import { openDatabase, type DatabaseHandle } from '../../service/src/db';
import type { ServiceHandle } from './service';

/**
 * The running service's own SQLite database, through the service's typed tables, for
 * tests that need what only the database knows (a pending customer's activation key
 * for the phone simulator) or that check a state change landed. Close it after use.
 */
export function serviceDatabase(service: Pick<ServiceHandle, 'dataDir'>): Promise<DatabaseHandle> {
  return openDatabase({ dataDir: service.dataDir });
}
