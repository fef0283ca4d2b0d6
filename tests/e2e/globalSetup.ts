import type { TestProject } from 'vitest/node';
import { buildApp, serveDir } from './harness';

/** One web build of the default configuration, shared by every browser test file. */
export default async function setup(project: TestProject) {
  const dir = buildApp();
  const served = await serveDir(dir);
  project.provide('appUrl', served.url);
  project.provide('appDir', dir);
  return async () => {
    await served.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The folder of that build, for tests that serve it another way. */
    appDir: string;
  }
}
