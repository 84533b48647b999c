import { AssetError, type AssetLoader, type AssetRange, isPackagedAssetKey } from './index.ts';

/**
 * Assets from a map; for tests. `loads` records every key asked for (`ranges` the ranges of
 * range reads), `bytesRead` how many bytes were handed out. With `ignoresRanges` a range read answers the whole asset, as a server that
 * ignores Range headers does.
 */
export class MemoryAssetLoader implements AssetLoader {
  readonly loads: string[] = [];
  readonly ranges: Array<readonly [key: string, start: number, end: number]> = [];
  bytesRead = 0;
  ignoresRanges = false;
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    const bytes = this.#bytes(key).slice();
    this.bytesRead += bytes.length;
    return bytes;
  }

  async loadRange(key: string, start: number, end: number): Promise<AssetRange> {
    this.loads.push(key);
    this.ranges.push([key, start, end]);
    const all = this.#bytes(key);
    const bytes = this.ignoresRanges ? all.slice() : all.slice(start, end);
    this.bytesRead += bytes.length;
    return { bytes, whole: this.ignoresRanges || (start === 0 && end >= all.length) };
  }

  #bytes(key: string): Uint8Array {
    if (!isPackagedAssetKey(key)) throw new AssetError(`Not a packaged asset: ${JSON.stringify(key)}`);
    const bytes = this.assets.get(key);
    if (!bytes) throw new AssetError(`Asset ${key}: missing`);
    return bytes;
  }
}
