// Validates a generated app configuration with the build's own checks: prints every error with
// its JSON path (or line and column where the file is not JSON), exit 1 on any.
// Usage: npm run check-config -- path/to/config.json
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run check-config -- path/to/config.json');
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/configFile.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});

const { errors } = module.validateConfigFile(file);
if (errors.length > 0) {
  console.error(module.formatConfigErrors(file, errors));
  process.exit(1);
}
console.log(`${file}: valid`);
