/// <reference types="vite/client" />

declare module 'virtual:app-config' {
  import type { AppConfigJson } from './app/config/configSchema';
  const json: AppConfigJson;
  export default json;
}

declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
}
