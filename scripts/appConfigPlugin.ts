import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { configErrors } from '../src/app/config/configSchema.ts';

const virtualId = 'virtual:app-config';
const resolvedId = '\0' + virtualId;

/** Reads, validates and embeds the generator's configuration; a broken one fails the build. */
export function appConfigPlugin(configPath: string): Plugin {
  const absolute = path.resolve(configPath);
  const read = (): unknown => {
    let json: unknown;
    try {
      json = JSON.parse(fs.readFileSync(absolute, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read the configuration ${configPath}: ${(error as Error).message}`);
    }
    const errors = configErrors(json);
    if (errors.length > 0) {
      throw new Error(`The configuration ${configPath} is invalid:\n  ${errors.join('\n  ')}`);
    }
    return json;
  };
  return {
    name: 'app-config',
    buildStart() {
      this.addWatchFile(absolute);
      read();
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(read())};`;
    },
  };
}
