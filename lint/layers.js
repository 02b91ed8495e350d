// The layer order of the app and the service, as the lint's no-restricted-paths zones: a module
// may import from its own layer and the layers below it, never from one above.

/** The app's layers, top first (paths under app/src). */
const APP_LAYERS = [
  ['main.tsx', 'App.tsx', 'startup.ts'],
  ['screens.ts', 'presenter.ts'],
  ['Screen'],
  ['Navigator.tsx'],
  ['Widgets'],
  ['provider'],
  ['Controllar'],
  ['Helper', 'notifications.ts'],
  ['Routes'],
  ['Model', 'platform'],
  ['Utils', 'config.ts', 'theme.ts'],
];

/**
 * The one arrow up: the password dialog of the command panel reuses the sign-in screen's
 * shared login field.
 */
const APP_EXCEPTION = {
  from: 'Screen',
  to: 'Widgets',
  file: './AuthPage/Widget/TextFormFieldLogin.tsx',
};

function appZones(root) {
  const app = (path) => `${root}app/src/${path}`;
  return APP_LAYERS.flatMap((layer, i) => {
    const above = APP_LAYERS.slice(0, i).flat();
    if (above.length === 0) return [];
    const message = `${layer.join(', ')} may not import a layer above it (${above.join(', ')}).`;
    const ordinary = above.filter(
      (p) => !(layer.includes(APP_EXCEPTION.to) && p === APP_EXCEPTION.from),
    );
    const zones = [{ target: layer.map(app), from: ordinary.map(app), message }];
    if (ordinary.length !== above.length) {
      zones.push({
        target: layer.map(app),
        from: app(APP_EXCEPTION.from),
        except: [APP_EXCEPTION.file],
        message,
      });
    }
    return zones;
  });
}

/** The service's lower layers: shared by every feature, they import none. */
const SERVICE_LOWER = ['db', 'http', 'delivery', 'settings.ts'];

/** The service's features: each registers its own routes. */
const SERVICE_FEATURES = [
  'accounts',
  'autolock',
  'commands',
  'customers',
  'dashboard',
  'devices',
  'keys',
  'profile',
  'reports',
  'operator',
  'push',
  'geo',
  'demo',
];

/** Above every feature: the assembly, the start and the command-line tools. */
const SERVICE_TOP = ['app.ts', 'main.ts', 'admin', 'phone'];

/** A feature's route modules, which only the assembly registers. */
const ROUTE_FILES = '{plugin,routes,api}.ts';

function serviceZones(root) {
  const service = (path) => `${root}service/src/${path}`;
  const lower = {
    target: SERVICE_LOWER.map(service),
    from: [...SERVICE_FEATURES, ...SERVICE_TOP].map(service),
    message: 'db, http, delivery and settings import no feature: features reach them, not back.',
  };
  const routes = SERVICE_FEATURES.map((feature) => ({
    target: service(feature),
    from: SERVICE_FEATURES.filter((f) => f !== feature).map((f) => service(`${f}/${ROUTE_FILES}`)),
    message:
      "A feature does not import another feature's routes: it reaches shared services through app.*.",
  }));
  return [lower, ...routes];
}

/** Every zone of both code bases, for the tree at `root` (the repository's, or a fixture's). */
export function layerZones(root = '') {
  return [...appZones(root), ...serviceZones(root)];
}
