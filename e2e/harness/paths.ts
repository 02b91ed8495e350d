import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root: the service and the simulator run from here, as `npm start` does. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Screenshots and other leftovers of a run; ignored by git. */
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

/** The built app the service serves at `/`. */
export const appDist = path.join(repoRoot, 'app', 'dist');

export const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** The built operator's console the service serves at `/operator/`. */
export const operatorDist = path.join(repoRoot, 'operator', 'dist');
