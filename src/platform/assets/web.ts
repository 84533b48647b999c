import { AssetError, type AssetLoader, type AssetRange, isPackagedAssetKey } from './index.ts';

/** The part of `fetch` the loader uses; tests hand in a fake. */
export type FetchLike = (url: string, init?: { headers?: Record<string, string> }) => Promise<Response>;

/**
 * Loads assets over HTTP from where the app is served (`baseUrl`, Vite's BASE_URL by default).
 * Ranges are HTTP Range requests: the static server answers them, and offline the service
 * worker cuts them out of the precached file.
 */
export function createFetchAssetLoader(
  baseUrl: string = import.meta.env.BASE_URL,
  fetchImpl: FetchLike = (url, init) => fetch(url, init),
): AssetLoader {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const urlOf = (key: string) => {
    if (!isPackagedAssetKey(key)) throw new AssetError(`Not a packaged asset: ${JSON.stringify(key)}`);
    return `${base}${key.split('/').map(encodeURIComponent).join('/')}`;
  };
  return {
    async load(key) {
      const response = await fetchImpl(urlOf(key));
      if (!response.ok) throw new AssetError(`Asset ${key}: HTTP ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
    async loadRange(key, start, end): Promise<AssetRange> {
      if (!(Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end > start))
        throw new AssetError(`Asset ${key}: no bytes in ${start}-${end}`);
      const response = await fetchImpl(urlOf(key), { headers: { Range: `bytes=${start}-${end - 1}` } });
      // Nothing at or after `start`: an empty file when it is the start.
      if (response.status === 416) return { bytes: new Uint8Array(0), whole: start === 0 };
      if (!response.ok) throw new AssetError(`Asset ${key}: HTTP ${response.status}`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status !== 206) return { bytes, whole: true };
      const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get('Content-Range') ?? '');
      if (range && Number(range[1]) !== start)
        throw new AssetError(`Asset ${key}: asked for bytes from ${start}, got ${range[0]}`);
      const total = range?.[3] === '*' ? null : Number(range?.[3]);
      return { bytes, whole: start === 0 && total !== null && bytes.length >= total };
    },
  };
}
