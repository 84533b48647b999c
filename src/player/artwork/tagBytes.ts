import type { AssetLoader } from '../../platform/assets/index.ts';
import { ID3_HEADER_SIZE, readId3Header } from './id3Header.ts';

/**
 * The bytes of a packaged file the picture reader needs: its ID3v2 tag alone, read in two ranges
 * (the header, then the tag its size names), instead of the whole file. Null when the file has
 * no tag. A server that ignores ranges answers the first read with the whole file, which is then
 * used as it is; a header whose size cannot be read falls back to the whole file, as before.
 */
export async function readTagBytes(assets: AssetLoader, key: string): Promise<Uint8Array | null> {
  const head = await assets.loadRange(key, 0, ID3_HEADER_SIZE);
  if (head.whole) return head.bytes;
  const header = readId3Header(head.bytes);
  switch (header.kind) {
    case 'none':
      return null;
    case 'damaged':
      return assets.load(key);
    case 'tag':
      // A tag said to be longer than the file comes back cut at the file's end.
      return (await assets.loadRange(key, 0, header.size)).bytes;
  }
}
