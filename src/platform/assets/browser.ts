import { AssetError, type AssetLoader, isPackagedAssetKey } from './index.ts';

/** Loads assets over HTTP from where the app is served (`baseUrl`, Vite's BASE_URL by default). */
export function createFetchAssetLoader(baseUrl: string = import.meta.env.BASE_URL): AssetLoader {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return {
    async load(key) {
      if (!isPackagedAssetKey(key)) throw new AssetError(`Not a packaged asset: ${JSON.stringify(key)}`);
      const path = key.split('/').map(encodeURIComponent).join('/');
      const response = await fetch(`${base}${path}`);
      if (!response.ok) throw new AssetError(`Asset ${key}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
