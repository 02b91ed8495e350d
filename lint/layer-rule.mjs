// Proves the lint's layer rule bites: in a small tree laid out like the app and the service,
// each import against the layer order must be refused with it, and the imports that follow the
// order (the one named exception included) must pass. Run by `npm run lint`.
import { ESLint } from 'eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { layerZones } from './layers.js';

const ROOT = 'lint/fixtures/layers/';
const RULE = 'import-x/no-restricted-paths';

const eslint = new ESLint({
  ignore: false,
  overrideConfig: {
    files: [`${ROOT}**/*.{ts,tsx}`],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { [RULE]: ['error', { basePath: process.cwd(), zones: layerZones(ROOT) }] },
  },
});
const results = await eslint.lintFiles([ROOT]);
const found = Object.fromEntries(
  results.map((r) => [
    r.filePath.slice(r.filePath.indexOf(ROOT) + ROOT.length),
    r.messages.map((m) => m.ruleId ?? m.message),
  ]),
);
const expected = {
  'app/src/Controllar/load.ts': [],
  'app/src/Helper/down.ts': [],
  'app/src/Screen/AuthPage/Widget/TextFormFieldLogin.tsx': [],
  'app/src/Screen/Home.ts': [],
  'app/src/Utils/up.ts': [RULE],
  'app/src/Widgets/Card.ts': [RULE],
  'app/src/Widgets/PasswordDialog.ts': [],
  'service/src/customers/plugin.ts': [],
  'service/src/customers/queries.ts': [],
  'service/src/dashboard/plugin.ts': [RULE],
  'service/src/db/up.ts': [RULE],
};
const sorted = (o) => JSON.stringify(Object.fromEntries(Object.entries(o).sort()));
if (sorted(found) !== sorted(expected)) {
  console.error('The layer rule did not refuse exactly the deliberate imports against the order:');
  console.error(JSON.stringify(found, null, 2));
  process.exit(1);
}
console.log('layer rule: refuses the deliberate imports against the order, keeps the exception');
