// Proves the lint's import-cycle rule bites: two files that import each other must each be
// refused with it. Run by `npm run lint`; the pair is kept out of the ordinary lint run.
import { ESLint } from 'eslint';

const eslint = new ESLint({ ignore: false });
const results = await eslint.lintFiles(['lint/fixtures/cycle']);
const found = results.map((r) => ({
  file: r.filePath.split('/').pop(),
  rules: r.messages.map((m) => m.ruleId),
}));
const expected = [
  { file: 'first.ts', rules: ['import-x/no-cycle'] },
  { file: 'second.ts', rules: ['import-x/no-cycle'] },
];
if (JSON.stringify(found) !== JSON.stringify(expected)) {
  console.error('The import-cycle rule did not refuse the deliberate circle:');
  console.error(JSON.stringify(found, null, 2));
  process.exit(1);
}
console.log('import-cycle rule: refuses the deliberate circle');
