// Validates a generated app configuration: prints every error with its JSON path, exit 1 on any.
// Usage: npm run check-config -- path/to/config.json
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run check-config -- path/to/config.json');
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'src/app/config/configSchema.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});

let json;
try {
  json = JSON.parse(fs.readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`${file}: cannot be read as JSON: ${error.message}`);
  process.exit(1);
}
const errors = module.configErrors(json);
if (errors.length > 0) {
  for (const line of errors) console.error(`${file}: ${line}`);
  process.exit(1);
}
console.log(`${file}: valid`);
