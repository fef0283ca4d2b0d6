import { z } from 'zod';
import { appConfigSchema } from '../../src/activities/configSchema.ts';

/** Where `npm run config-schema` writes the schema, relative to the project. */
export const schemaFile = 'configs/app-config.schema.json';

/**
 * The JSON Schema of a configuration file, derived from the build's own schema. Draft 7 is the
 * version editors know best. Checks across records (routes that must exist, theme names) have no
 * JSON Schema form: the build and `check-config` still report them.
 */
export function configJsonSchema(): Record<string, unknown> {
  const schema = z.toJSONSchema(appConfigSchema, { target: 'draft-07', io: 'input' });
  return {
    ...schema,
    title: 'Generated app configuration',
    description: `Written by \`npm run config-schema\` from the build's schema; do not edit by hand.`,
  };
}

/** The file's text as `npm run config-schema` writes it. */
export function configJsonSchemaText(): string {
  return JSON.stringify(configJsonSchema(), null, 2) + '\n';
}
