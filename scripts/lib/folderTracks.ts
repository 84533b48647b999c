// The tracks of a builder's folder of mp3 files, as a player's track list and the copies to make:
// safe file names, titles and artists from the tags (the file name where a tag has none); a
// file that is not MPEG audio, or above the precache's limit, is left out with a line saying why.
import { readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { MAX_PRECACHED_FILE_BYTES } from '../pwa/precacheLimits.ts';
import { usablePicture } from './folderCover.ts';
import { mpegAudioProblem } from './mpegAudio.ts';

/** A file name of letters, digits, "_" and "-" only, as packaged paths require. */
export function safeName(name: string): string {
  const stem = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return stem || 'track';
}

interface Tag {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  readonly picture?: Uint8Array;
}

async function tagOf(bytes: Uint8Array, withPicture: boolean): Promise<Tag> {
  try {
    const { common } = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { skipCovers: !withPicture, duration: false },
    );
    return {
      title: common.title?.trim() || undefined,
      artist: common.artist?.trim() || undefined,
      album: common.album?.trim() || undefined,
      picture: common.picture?.[0]?.data,
    };
  } catch {
    return {};
  }
}

export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export interface PackagedTrack {
  readonly sourceType: 'assets';
  readonly location: string;
  readonly title: string;
  readonly artist: string;
}

export interface FolderTracks {
  readonly tracks: PackagedTrack[];
  /** Source and target of every copy to make. */
  readonly copies: Array<[string, string]>;
  /** Each track's album tag, in order. */
  readonly albums: Array<string | undefined>;
  /** The first usable picture a tag carries, when asked for. */
  readonly embedded: { picture: Uint8Array; file: string } | null;
}

export async function readFolderTracks(options: {
  readonly from: string;
  /** The folder's file names, in the order the tracks take. */
  readonly files: readonly string[];
  /** Where the copies go inside the project: "downloaded_assets/<player id>". */
  readonly folder: string;
  readonly target: string;
  /** A file not to mention as left out (the cover picture). */
  readonly skip?: string | null;
  readonly wantPicture?: boolean;
  readonly log: (line: string) => void;
}): Promise<FolderTracks> {
  const { from, folder, target, log } = options;
  const tracks: PackagedTrack[] = [];
  const copies: Array<[string, string]> = [];
  const albums: Array<string | undefined> = [];
  const used = new Set<string>();
  let embedded: FolderTracks['embedded'] = null;
  for (const file of options.files) {
    if (extname(file).toLowerCase() !== '.mp3') {
      if (file !== options.skip) log(`left out ${file}: not an .mp3 file`);
      continue;
    }
    // The first check would refuse it: the app precaches every packaged file whole.
    const size = statSync(join(from, file)).size;
    if (size > MAX_PRECACHED_FILE_BYTES) {
      log(
        `left out ${file}: it is ${mib(size)}, and a packaged track may be at most ${mib(MAX_PRECACHED_FILE_BYTES)} (the offline precache's limit); shorten it or lower its bit rate, then add it`,
      );
      continue;
    }
    const bytes = new Uint8Array(readFileSync(join(from, file)));
    const problem = await mpegAudioProblem(bytes);
    if (problem) {
      log(`left out ${file}: it ${problem}`);
      continue;
    }
    const stem = safeName(basename(file, extname(file)));
    let safe = `${stem}.mp3`;
    for (let n = 2; used.has(safe); n++) safe = `${stem}-${n}.mp3`;
    used.add(safe);
    const tag = await tagOf(bytes, Boolean(options.wantPicture) && embedded === null);
    albums.push(tag.album);
    if (tag.picture && embedded === null && 'extension' in (await usablePicture(tag.picture))) {
      embedded = { picture: tag.picture, file };
    }
    tracks.push({
      sourceType: 'assets',
      location: `${folder}/${safe}`,
      title: tag.title ?? basename(file, extname(file)),
      artist: tag.artist ?? '',
    });
    copies.push([join(from, file), join(target, folder, safe)]);
  }
  return { tracks, copies, albums, embedded };
}
