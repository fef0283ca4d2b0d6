// `npm run config-schema`: writes configs/app-config.schema.json from the build's schema.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(path.join(root, 'scripts/workbench/configJsonSchema.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
const file = path.join(root, module.schemaFile);
const text = module.configJsonSchemaText();
const unchanged = fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text;
fs.writeFileSync(file, text);
console.log(
  `${module.schemaFile}: ${unchanged ? 'up to date' : 'written'} (${(text.length / 1024).toFixed(1)} KB)`,
);
