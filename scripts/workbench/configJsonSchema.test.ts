// @vitest-environment node
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Ajv } from 'ajv';
import addFormats from 'ajv-formats';
import { describe, expect, it } from 'vitest';
import { configJsonSchemaText, schemaFile } from './configJsonSchema';

/**
 * The schema text and the list of configurations are read once, while tests are being collected,
 * because `it.each` needs its rows before any test runs. A missing schema file therefore fails the
 * whole suite, not one test.
 */
const root = path.resolve(import.meta.dirname, '../..');
const written = fs.readFileSync(path.join(root, schemaFile), 'utf8');
/**
 * The schema lies in the same folder and also ends in `.json`, so without the second check it
 * would be tested as a configuration.
 */
const configFiles = fs
  .readdirSync(path.join(root, 'configs'))
  .filter((name) => name.endsWith('.json') && !name.endsWith('.schema.json'));
const readConfig = (name: string) =>
  JSON.parse(fs.readFileSync(path.join(root, 'configs', name), 'utf8')) as Record<string, unknown>;

/**
 * `allErrors` keeps Ajv going after the first failure, so the keyword a test looks for is not
 * hidden by an earlier one. Strict mode throws on unknown formats, which is why the formats are
 * added before `compile`.
 */
const ajv = new Ajv({ allErrors: true, strict: true });
addFormats.default(ajv);
const validate = ajv.compile(JSON.parse(written));

describe('the configuration JSON Schema', () => {
  it('is the one generated from the build schema (run `npm run config-schema` after a change)', () => {
    expect(written).toBe(configJsonSchemaText());
  });

  it.each(configFiles)('names %s and accepts it', (name) => {
    const config = readConfig(name);
    expect(config.$schema).toBe(`./${path.basename(schemaFile)}`);
    // Arguments are evaluated left to right, so `validate.errors` already belongs to this call
    // when the message is built; the next call replaces it.
    expect(validate(config), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each([
    ['an unknown key', (c: Record<string, unknown>) => ({ ...c, appNmae: 'x' }), 'additionalProperties'],
    ['a missing name', ({ appName: _, ...c }: Record<string, unknown>) => c, 'required'],
    ['a malformed colour', (c: Record<string, unknown>) => withPrimary(c, 'red'), 'pattern'],
    ['an unknown activity kind', (c: Record<string, unknown>) => withFirstKind(c, 'video'), 'kind'],
    [
      'a backend address that is no URL',
      (c: Record<string, unknown>) => withBackendUrl(c, 'not a url'),
      'format',
    ],
  ])('rejects %s', (_, change, keyword) => {
    // Each row changes a freshly parsed default file, so no row sees another's edit.
    expect(validate(change(readConfig('default.json')))).toBe(false);
    expect(JSON.stringify(validate.errors)).toContain(keyword);
  });

  it('is written where --out names, relative to the folder npm was called from', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-out-'));
    const script = path.join(root, 'scripts/config-schema.mjs');
    // npm sets INIT_CWD to the folder it was called from. It comes after the spread so that it
    // replaces a value inherited from the npm run that started the tests.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, [script, ...args], {
        env: { ...process.env, INIT_CWD: dir },
        encoding: 'utf8',
      });
    const written = run('--out', 'editor/app.schema.json');
    expect(written.stdout).toMatch(/^editor\/app\.schema\.json: written \(\d+\.\d KB\)$/m);
    expect(fs.readFileSync(path.join(dir, 'editor/app.schema.json'), 'utf8')).toBe(configJsonSchemaText());
    // Relies on the first run: the same file already holds the same text, here named with the
    // `--out=` spelling.
    expect(run('--out=editor/app.schema.json').stdout).toContain('up to date');
    expect(run('--out').status).toBe(2);
    fs.rmSync(dir, { recursive: true });
  }, 30_000);

  it('describes every field, so that an editor explains it', () => {
    const undescribed: string[] = [];
    const visit = (node: unknown, at: string) => {
      if (Array.isArray(node)) return node.forEach((item, i) => visit(item, `${at}[${i}]`));
      if (typeof node !== 'object' || node === null) return;
      const record = node as Record<string, unknown>;
      if (typeof record.properties === 'object' && record.properties !== null) {
        for (const [key, value] of Object.entries(record.properties)) {
          if (typeof (value as { description?: unknown }).description !== 'string')
            undescribed.push(`${at}.${key}`);
        }
      }
      // `properties` adds no step of its own, since its keys are the field names: an undescribed
      // `colorScheme` inside `theme` is listed as `$/theme.colorScheme`.
      for (const [key, value] of Object.entries(record))
        visit(value, key === 'properties' ? at : `${at}/${key}`);
    };
    visit(JSON.parse(written), '$');
    expect(undescribed).toEqual([]);
  });
});

function withPrimary(c: Record<string, unknown>, primary: string) {
  const theme = c.theme as { colorScheme: object };
  return { ...c, theme: { ...theme, colorScheme: { ...theme.colorScheme, primary } } };
}

function withFirstKind(c: Record<string, unknown>, kind: string) {
  const [first, ...rest] = c.activities as object[];
  return { ...c, activities: [{ ...first, kind }, ...rest] };
}

function withBackendUrl(c: Record<string, unknown>, baseUrl: string) {
  // Spreading an absent `backend` adds nothing, so a configuration without one works too.
  return { ...c, backend: { ...(c.backend as object), baseUrl } };
}
