import { AssetError, type AssetLoader, isPackagedAssetKey } from './index.ts';

/** Assets from a map; for tests. `loads` records every key asked for. */
export class MemoryAssetLoader implements AssetLoader {
  readonly loads: string[] = [];
  constructor(readonly assets: Map<string, Uint8Array> = new Map()) {}

  async load(key: string): Promise<Uint8Array> {
    this.loads.push(key);
    if (!isPackagedAssetKey(key)) throw new AssetError(`Not a packaged asset: ${JSON.stringify(key)}`);
    const bytes = this.assets.get(key);
    if (!bytes) throw new AssetError(`Asset ${key}: missing`);
    return bytes.slice();
  }
}
