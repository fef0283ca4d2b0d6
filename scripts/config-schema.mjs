// `npm run config-schema [-- --out path/to/schema.json]`: writes the JSON Schema of a
// configuration, made from the build's schema, to configs/app-config.schema.json or to the given
// path (relative to the folder npm was called from).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const args = process.argv.slice(2);
const outAt = args.findIndex((arg) => arg === '--out' || arg.startsWith('--out='));
const out =
  outAt === -1 ? undefined : args[outAt].startsWith('--out=') ? args[outAt].slice(6) : args[outAt + 1];
const unknown = args.filter((arg, i) => i !== outAt && !(i === outAt + 1 && args[outAt] === '--out'));
if ((outAt !== -1 && !out) || unknown.length > 0) {
  console.error('usage: npm run config-schema [-- --out path/to/schema.json]');
  process.exit(2);
}
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/workbench/configJsonSchema.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
// npm runs scripts in the project folder; a relative path means the folder npm was called from.
const calledFrom = process.env.INIT_CWD ?? process.cwd();
const file = out ? path.resolve(calledFrom, out) : path.join(root, module.schemaFile);
const shown = out ?? module.schemaFile;
const text = module.configJsonSchemaText();
const unchanged = fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, text);
console.log(`${shown}: ${unchanged ? 'up to date' : 'written'} (${(text.length / 1024).toFixed(1)} KB)`);
