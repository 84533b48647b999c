import type { TemporaryDirectory } from './index.ts';

export interface ObjectUrlApi {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrlApi = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Resolves "file:///…" URIs of temporary files to blob: URLs the page and the system's media
 * controls can load; other URIs pass through when directly loadable. Only the last few URLs are
 * kept alive, so switching tracks all day does not pile up blobs.
 */
export function temporaryFileUrls(
  tempDir: TemporaryDirectory,
  urls: ObjectUrlApi = browserUrls,
  keep = 4,
): (uri: string) => Promise<string | null> {
  const live: string[] = [];
  return async (uri) => {
    if (/^(https?:|blob:|data:)/i.test(uri)) return uri;
    if (!uri.startsWith('file://')) return null;
    const blob = await tempDir.readFile(uri);
    if (!blob) return null;
    const url = urls.create(blob);
    live.push(url);
    while (live.length > keep) urls.revoke(live.shift() as string);
    return url;
  };
}
