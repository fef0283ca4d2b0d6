/** How a playlist names one of the app's own assets: the scheme, then its path. */
export const assetScheme = 'asset:///';

/** The app's own assets, addressed by their path relative to the app's base. */
export interface AssetLoader {
  /** The address of an asset for the browser. */
  url(path: string): string;
  load(path: string): Promise<Uint8Array>;
}

export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';
}

export function webAssetLoader(baseUri: () => string = () => document.baseURI): AssetLoader {
  const url = (path: string) => new URL(path.split('/').map(encodeURIComponent).join('/'), baseUri()).href;
  return {
    url,
    async load(path) {
      const response = await fetch(url(path));
      if (!response.ok) throw new AssetLoadError(`Asset ${path} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
