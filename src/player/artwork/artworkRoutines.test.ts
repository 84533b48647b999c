/*
 * Exercises ArtworkRoutines with a real ArtworkLoader over in-memory assets and a temporary
 * directory, using generated MP3 files. A BehaviorSubject plays the handler's current item, and
 * what the routines send and publish is recorded in arrays whose order the tests compare. Tests of
 * watchArtwork move fake timers through the quiet second; the others call refresh directly and so
 * skip that wait.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetLoader } from '../../platform/assets/fake.ts';
import { browserClock } from '../../platform/clock/web.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { inProcessTagReader } from '../../platform/tagReader/fake.ts';
import type { TagReader } from '../../platform/tagReader/index.ts';
import {
  buildTag,
  mp3With,
  pictureFrame,
  sampleJpeg,
  samplePng,
  textFrame,
} from '../../platform/tagReader/testing/id3Fixtures.ts';
import { MemoryTemporaryDirectory } from '../../platform/tempDir/memory.ts';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import { ActivePlayerStatus } from '../controller/AudioPlayerState.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import { ArtworkLoader } from './ArtworkLoader.ts';
import { ArtworkRoutines } from './artworkRoutines.ts';

const ICON_KEY = 'assets/music.png';
const icon = samplePng(4, 4, [0, 0, 0]);
const jpeg = sampleJpeg();
const png = samplePng();

const item = (n: number, title = `Track ${n}`) => new PlayableItem({ id: `asset:///d/file_${n}.mp3`, title });
const S = ActivePlayerStatus;

function setup(
  options: { tagReader?: TagReader; files?: Record<string, Uint8Array>; withoutIcon?: boolean } = {},
) {
  // Item n reads d/file_n.mp3: 1 and 5 hold the JPEG, 2 holds the PNG, 3 has a tag with only text
  // and 4 has no tag. No entry exists for 9, which the missing-file test relies on. Later entries
  // of a Map win, so options.files can replace any of these.
  const files = new Map<string, Uint8Array>([
    ...(options.withoutIcon ? [] : ([[ICON_KEY, icon]] as const)),
    ['d/file_1.mp3', mp3With(buildTag({ major: 3, frames: [pictureFrame(3, { data: jpeg })] }))],
    [
      'd/file_2.mp3',
      mp3With(buildTag({ major: 4, frames: [pictureFrame(4, { data: png, mime: 'image/png' })] })),
    ],
    ['d/file_3.mp3', mp3With(buildTag({ major: 3, frames: [textFrame(3, 'no picture')] }))],
    ['d/file_4.mp3', mp3With(null)],
    ['d/file_5.mp3', mp3With(buildTag({ major: 2, frames: [pictureFrame(2, { data: jpeg })] }))],
    ...Object.entries(options.files ?? {}),
  ]);
  const assets = new MemoryAssetLoader(files);
  const tempDir = new MemoryTemporaryDirectory('/tmp');
  const logger = new MemoryLogger();
  const loader = new ArtworkLoader({
    assets,
    tagReader: options.tagReader ?? inProcessTagReader,
    tempDir,
    logger,
    defaultIconKey: ICON_KEY,
  });
  // Starts at null, which the watch receives as soon as it subscribes. That first value sends no
  // icon, but it moves lastId from undefined to null, so the first real item counts as a change.
  const current = new BehaviorSubject<PlayableItem | null>(null);
  const actions: string[] = [];
  const published: Array<{
    status: ActivePlayerStatus;
    artwork: Uint8Array | null;
    for: string | undefined;
  }> = [];
  // Read at every call, so dropHandler also affects routines that are already built: handler()
  // then answers null and no path is recorded.
  let handlerPresent = true;
  // Only what the routines use of a handler.
  const handler = { currentItem$: current.asObservable() } as unknown as PlaybackHandler;
  const routines = new ArtworkRoutines(
    {
      currentItem: () => current.value,
      // Notes which item is current at the moment of publishing, so a picture that came too late
      // would appear under the wrong id.
      publishArtwork: (status, artwork) => published.push({ status, artwork, for: current.value?.id }),
      handler: () => (handlerPresent ? handler : null),
      sendArtworkPath: async (uri) => {
        if (handlerPresent) actions.push(`loadBackgroundImage ${uri}`);
      },
    },
    loader,
    browserClock,
    logger,
  );
  return {
    routines,
    current,
    actions,
    published,
    assets,
    tempDir,
    logger,
    dropHandler: () => {
      handlerPresent = false;
    },
  };
}

/**
 * Plain arrays compare by content. Null and undefined both become an empty array, so this alone
 * cannot tell a missing picture from an empty one.
 */
const bytes = (array: Uint8Array | null | undefined) => Array.from(array ?? []);

describe('artwork routines', () => {
  // The routines run on browserClock, so the quiet second passes only as far as a test advances
  // the fake timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a default icon that cannot be loaded (offline, not cached yet) still lets the track picture show', async () => {
    const t = setup({ withoutIcon: true });
    await expect(t.routines.showDefaultArtwork()).resolves.toBeUndefined();
    const subscription = await t.routines.watchArtwork();
    expect(subscription).not.toBeNull();
    t.current.next(item(1));
    await vi.advanceTimersByTimeAsync(1000);
    // The timer only starts refresh, which then goes through several awaited steps, so the
    // expectation is retried until they are done.
    await vi.waitFor(() =>
      expect(t.published.map((p) => p.status)).toEqual([S.imageLoading, S.imageChanged]),
    );
    expect(bytes(t.published[1]!.artwork)).toEqual(bytes(jpeg));
    expect(t.logger.texts().some((line) => line.includes('Default artwork not written'))).toBe(true);
    subscription?.unsubscribe();
  });

  it('watchArtwork sends the default icon at once, then the picture one quiet second after a change', async () => {
    const t = setup();
    const subscription = await t.routines.watchArtwork();
    expect(t.actions).toEqual(['loadBackgroundImage file:////tmp/music.png']);
    expect(bytes(t.tempDir.files.get('music.png'))).toEqual(bytes(icon));

    t.current.next(item(1));
    // 999 and then 1 pin the delay to exactly ARTWORK_QUIET_MS: nothing may be published one
    // millisecond short of it.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.published).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() =>
      expect(t.published.map((p) => p.status)).toEqual([S.imageLoading, S.imageChanged]),
    );
    expect(bytes(t.published[1]!.artwork)).toEqual(bytes(jpeg));
    // The default icon at the change itself (for the system controls), again before the lookup.
    expect(t.actions).toEqual([
      'loadBackgroundImage file:////tmp/music.png',
      'loadBackgroundImage file:////tmp/music.png',
      'loadBackgroundImage file:////tmp/music.png',
      'loadBackgroundImage file:////tmp/imageTrack 1.jpg',
    ]);
    expect(bytes(t.tempDir.files.get('imageTrack 1.jpg'))).toEqual(bytes(jpeg));
    subscription?.unsubscribe();
  });

  it('five skips within a second run one refresh, for the item reached last', async () => {
    const t = setup();
    await t.routines.watchArtwork();
    // The items arrive at 0, 150, 300, 450 and 600 ms, and each clears the timer set by the one
    // before. The timer that survives is set at 600 and fires at 1600; the loop ends at 750, so
    // 1000 more reaches 1750.
    for (const n of [1, 2, 3, 4, 5]) {
      t.current.next(item(n));
      await vi.advanceTimersByTimeAsync(150);
    }
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(t.published).toHaveLength(2));
    // Its header, then its tag: no other track is read.
    expect(t.assets.loads.filter((key) => key.endsWith('.mp3'))).toEqual(['d/file_5.mp3', 'd/file_5.mp3']);
    expect(t.published.map((p) => [p.status, p.for])).toEqual([
      [S.imageLoading, item(5).id],
      [S.imageChanged, item(5).id],
    ]);
  });

  it('repeats of the same item (by id) do not restart the quiet second', async () => {
    const t = setup();
    await t.routines.watchArtwork();
    t.current.next(item(1));
    await vi.advanceTimersByTimeAsync(600);
    // A different object with the same id: the watch compares ids and returns before it touches
    // the timer. If it compared objects, the wait would start again at 600 ms and nothing would be
    // published at 1000.
    t.current.next(item(1).copyWith({ artUri: 'file:////tmp/music.png' }));
    await vi.advanceTimersByTimeAsync(400);
    // Measured from the first value: the lookup has begun.
    expect(t.published[0]?.status).toBe(S.imageLoading);
  });

  it.each([
    ['a tag without a picture', 3],
    ['no tag at all', 4],
  ])('%s gives imageError and no artwork', async (_name, n) => {
    const t = setup();
    t.current.next(item(n));
    await t.routines.refresh();
    // The loading status comes first even here, because the file has to be read before it is known
    // to hold no picture.
    expect(t.published.map((p) => [p.status, p.artwork])).toEqual([
      [S.imageLoading, null],
      [S.imageError, null],
    ]);
  });

  it('online items give imageError without reading anything, and the system controls the default icon', async () => {
    const t = setup();
    for (const id of ['https://host.test/a.mp3', 'http://host.test/b.mp3']) {
      t.current.next(new PlayableItem({ id, title: 'Streamed' }));
      await t.routines.refresh();
    }
    // No imageLoading appears, unlike for local files: the online branch publishes the error
    // straight away, then sends the icon and returns.
    expect(t.published.map((p) => p.status)).toEqual([S.imageError, S.imageError]);
    expect(t.assets.loads.filter((key) => key.endsWith('.mp3'))).toEqual([]);
    expect(t.actions).toEqual([
      'loadBackgroundImage file:////tmp/music.png',
      'loadBackgroundImage file:////tmp/music.png',
    ]);
  });

  it('a refresh still running is overwritten by the later one, and a slow stale one never publishes', async () => {
    // Each read stays pending until the test settles it by hand, so the test decides in which
    // order the two refreshes finish.
    const reads: Array<{ file: ArrayBuffer; settle: (bytes: Uint8Array | null) => void }> = [];
    const t = setup({
      tagReader: { readFirstPicture: (file) => new Promise((settle) => reads.push({ file, settle })) },
    });
    t.current.next(item(1));
    const first = t.routines.refresh();
    // Lets the first refresh get past the icon and reach its pending read. Without this the second
    // call would raise the generation first, and the first would return before publishing
    // imageLoading or reading anything.
    await vi.advanceTimersByTimeAsync(0);
    t.current.next(item(2));
    const second = t.routines.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toHaveLength(2);
    reads[1]!.settle(png);
    await second;
    reads[0]!.settle(jpeg); // the earlier read ends last
    await first;
    await vi.advanceTimersByTimeAsync(0);
    // Three entries, not four: when the JPEG arrives the generation is already 2 and the current
    // id is that of item 2, so the first refresh returns before it saves or publishes.
    expect(t.published.map((p) => [p.status, p.for])).toEqual([
      [S.imageLoading, item(1).id],
      [S.imageLoading, item(2).id],
      [S.imageChanged, item(2).id],
    ]);
    expect(bytes(t.published.at(-1)!.artwork)).toEqual(bytes(png));
    // The match is case-sensitive: "loadBackgroundImage" has a capital I, so sends of music.png
    // drop out and only paths of track pictures remain.
    expect(t.actions.filter((a) => a.includes('image'))).toEqual([
      'loadBackgroundImage file:////tmp/imageTrack 2.jpg',
    ]);
  });

  it('items of the same title share one file; the later picture replaces the earlier', async () => {
    const t = setup();
    t.current.next(item(1, 'Same'));
    await t.routines.refresh();
    t.current.next(item(2, 'Same'));
    await t.routines.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // The name is built from the title alone, so both ids lead to imageSame.jpg, beside the icon.
    expect([...t.tempDir.files.keys()].sort()).toEqual(['imageSame.jpg', 'music.png']);
    expect(bytes(t.tempDir.files.get('imageSame.jpg'))).toEqual(bytes(png));
  });

  it('a title with "/" and ".." keeps its file inside the temporary directory', async () => {
    const t = setup();
    t.current.next(item(1, '../../etc/passwd'));
    await t.routines.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // Each "/" becomes %2F while the dots stay, so no separator is left to make ".." a step to a
    // parent folder.
    expect(t.tempDir.writes).toEqual(['music.png', 'image..%2F..%2Fetc%2Fpasswd.jpg']);
    expect(t.actions.at(-1)).toBe('loadBackgroundImage file:////tmp/image..%2F..%2Fetc%2Fpasswd.jpg');
  });

  it('a missing track file ends the spinner with imageError', async () => {
    const t = setup();
    t.current.next(item(9));
    await t.routines.refresh();
    // The failed read is caught and treated like a file without a picture, so the loading status
    // is still followed by a final one.
    expect(t.published.map((p) => p.status)).toEqual([S.imageLoading, S.imageError]);
    expect(t.logger.texts().join()).toContain('d/file_9.mp3');
  });

  it('without a handler nothing is sent and watchArtwork does not subscribe', async () => {
    const t = setup();
    t.dropHandler();
    // The icon step still runs first, but the host drops its path; the handler is looked up only
    // after that, and null ends the call.
    expect(await t.routines.watchArtwork()).toBeNull();
    expect(t.actions).toEqual([]);
  });
});
