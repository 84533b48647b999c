// Packaged assets: paths inside the app bundle ("downloaded_assets/…", "app_assets/…"), named
// in the configuration as plain paths or as "asset:///" URIs.

export const ASSET_URI_PREFIX = 'asset:///';

/** The default artwork: a PNG music symbol in the app's own asset folder. */
export const DEFAULT_MUSIC_ICON_ASSET = 'app_assets/music.png';

/** The bundle path of an asset path or "asset:///" URI (surrounding white space removed). */
export function assetPathOf(pathOrUri: string): string {
  const trimmed = pathOrUri.trim();
  return trimmed.startsWith(ASSET_URI_PREFIX) ? trimmed.slice(ASSET_URI_PREFIX.length) : trimmed;
}

/** The URL a web build loads an asset from, given the app's base URL (Vite's BASE_URL). */
export function packagedAssetUrl(pathOrUri: string, baseUrl: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return `${base}${assetPathOf(pathOrUri).split('/').map(encodeURIComponent).join('/')}`;
}
