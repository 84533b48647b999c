// What a folder of music already says about its album: a cover picture beside the tracks (the
// names players and rippers use: cover, folder, front) and the album tag most tracks share.
import { detectImageFormat } from '../../src/platform/tagReader/imageFormat.ts';
import { packagedPictureProblem } from './decodeImage.ts';

const COVER_STEMS = ['cover', 'folder', 'front'];
const COVER_PATTERN = /^(cover|folder|front)\.(jpe?g|png)$/i;

/** The folder's cover picture among its file names, cover before folder before front; or null. */
export function coverFileOf(names: readonly string[]): string | null {
  const covers = names.filter((name) => COVER_PATTERN.test(name));
  const rank = (name: string) => COVER_STEMS.indexOf(name.toLowerCase().replace(/\..*$/, ''));
  return [...covers].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))[0] ?? null;
}

/** A picture usable as a packaged file: its extension by content, or why not, for one line. */
export async function usablePicture(
  bytes: Uint8Array,
): Promise<{ extension: 'jpg' | 'png' } | { problem: string }> {
  const problem = await packagedPictureProblem(bytes);
  if (problem) return { problem };
  return { extension: detectImageFormat(bytes)?.mimeType === 'image/png' ? 'png' : 'jpg' };
}

/** The album tag the most tracks carry (the first such on a tie), with how many carry it. */
export function commonAlbum(
  albums: readonly (string | undefined)[],
): { album: string; count: number } | null {
  const counts = new Map<string, number>();
  for (const album of albums) if (album) counts.set(album, (counts.get(album) ?? 0) + 1);
  let best: { album: string; count: number } | null = null;
  for (const [album, count] of counts) if (!best || count > best.count) best = { album, count };
  return best;
}
