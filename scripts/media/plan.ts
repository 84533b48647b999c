// What to generate for a project: derived from its description and its media settings, so the
// generated files always match what the description references.
import type { ProjectDescription } from '../../src/config/description.ts';
import { continuousLengths } from './gapless.ts';
import { hashText } from './random.ts';

export interface MediaSettings {
  /** Network tracks under this origin are generated into the project's stream folder. */
  readonly streamOrigin?: string;
  /**
   * Routes of players whose tracks are cut from one steady tone, so their joins can be heard
   * (and recorded): each track declares its encoder delay and padding.
   */
  readonly continuousTone?: readonly string[];
}

export type TagVariant =
  'v2.3-png' | 'v2.4-jpeg' | 'v2.3-jpeg' | 'v2.4-png' | 'none' | 'v2.3-no-picture' | 'v2.3-damaged-picture';

export interface TrackJob {
  readonly kind: 'track';
  /** Output path relative to the project folder. */
  readonly output: string;
  readonly seed: number;
  readonly seconds: number;
  readonly timbre: number;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly tag: TagVariant;
  /** A piece of one tone: the lengths (samples) of all its pieces, and which one this is. */
  readonly continuous?: { readonly lengths: readonly number[]; readonly piece: number };
}

export interface ImageJob {
  readonly kind: 'image';
  readonly output: string;
  readonly role: 'header' | 'background';
  readonly seed: number;
}

export type MediaJob = TrackJob | ImageJob;

// Offline tracks cycle through these so every reading path shows in the demo; the first track
// of the first player carries a picture.
const OFFLINE_VARIANTS: readonly TagVariant[] = [
  'v2.3-png',
  'v2.4-jpeg',
  'v2.3-jpeg',
  'v2.4-png',
  'none',
  'v2.3-no-picture',
  'v2.4-jpeg',
  'v2.3-damaged-picture',
];
const STREAM_VARIANTS: readonly TagVariant[] = ['v2.3-jpeg', 'v2.3-no-picture', 'v2.4-png', 'none'];

export function streamPathOf(location: string, streamOrigin: string): string | null {
  const origin = streamOrigin.replace(/\/+$/, '');
  if (!location.startsWith(`${origin}/`)) return null;
  const path = decodeURIComponent(new URL(location).pathname).replace(/^\/+/, '');
  return /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.mp3$/.test(path) ? path : null;
}

export function planMedia(
  description: ProjectDescription,
  settings: MediaSettings,
  sampleRate: number,
): MediaJob[] {
  const jobs: MediaJob[] = [];
  const images = new Set<string>();
  const addImage = (output: string, role: ImageJob['role']) => {
    if (images.has(output)) return;
    images.add(output);
    jobs.push({ kind: 'image', output, role, seed: hashText(output) });
  };
  const players = new Set(
    description.activityNodes.flatMap((node) => (node.kind === 'PlayerNode' ? [node.config.route] : [])),
  );
  for (const route of settings.continuousTone ?? []) {
    if (!players.has(route)) throw new Error(`media.json: continuousTone names ${route}, which is no player`);
  }
  let offlineIndex = 0;
  let streamIndex = 0;
  let playerIndex = 0;
  for (const node of description.activityNodes) {
    const { config } = node;
    if (config.appBarImage)
      addImage(config.appBarImage.asset, node.kind === 'DashboardNode' ? 'header' : 'background');
    if (config.backgroundImage) addImage(config.backgroundImage, 'background');
    if (node.kind !== 'PlayerNode') continue;
    const timbre = playerIndex++ % 4;
    const tracks = node.config.trackList.tracks;
    const lengths = settings.continuousTone?.includes(node.config.route)
      ? continuousLengths(tracks.length, sampleRate)
      : null;
    tracks.forEach((track, index) => {
      const location = track.location.trim();
      let output: string | null = null;
      let tag: TagVariant;
      if (track.sourceType === 'assets') {
        output = location;
        tag = OFFLINE_VARIANTS[offlineIndex++ % OFFLINE_VARIANTS.length]!;
      } else {
        const path = settings.streamOrigin ? streamPathOf(location, settings.streamOrigin) : null;
        output = path === null ? null : `stream/${path}`;
        tag = STREAM_VARIANTS[streamIndex++ % STREAM_VARIANTS.length]!;
      }
      if (output === null) return;
      const seed = hashText(location);
      jobs.push({
        kind: 'track',
        output,
        seed,
        // The first track of each player is long enough to seek in and to outlast short timers.
        seconds: lengths ? lengths[index]! / sampleRate : index === 0 ? 45 : 6 + (seed % 11),
        timbre,
        title: track.title,
        artist: track.artist,
        album: config.title,
        tag,
        ...(lengths ? { continuous: { lengths, piece: index } } : {}),
      });
    });
  }
  return jobs;
}
