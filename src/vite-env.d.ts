/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  import type { EmbeddedConfigJson } from './activities/configSchema';
  const json: EmbeddedConfigJson;
  export default json;
}

/**
 * Type imports stay inside these blocks; one at the top level would turn the declarations into
 * augmentations.
 */
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
}
