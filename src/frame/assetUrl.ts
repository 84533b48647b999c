import { packagedAssetUrl as urlUnder } from '../config/assets.ts';

/** The URL of a packaged asset ("downloaded_assets/…" or "asset:///…") in this web build. */
export function packagedAssetUrl(pathOrUri: string): string {
  return urlUnder(pathOrUri, import.meta.env.BASE_URL);
}
