/*
 * Checks how configured tracks become playable items and how loading turns its progress and
 * failures into state. Small helpers build tracks and lists, and a recorder takes the patches that
 * loadTracks sends, so a test can look at the final fields and at the order of the statuses. The
 * real TrackLoader runs on lists held in memory; a loader that rejects is passed in only where a
 * certain kind of failure is needed.
 */
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type Track, type TrackList } from '../../config/types.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { SocketFailure, TimeoutFailure } from './failures.ts';
import { loadTracks, type TracksFields } from './loadTracks.ts';
import { PlayableItem } from './PlayableItem.ts';
import { TrackLoader } from './TrackLoader.ts';
import { TracksStatus } from './TracksStatus.ts';

function track(sourceType: AudioSourceType, location: string, title = 't'): Track {
  return { sourceType, location, metadata: { title, artist: 'Collection' } };
}
const list = (...tracks: Track[]): TrackList => ({ kind: 'TrackList', tracks });

/**
 * Merges each patch over the fields before it, so a field that a patch leaves out keeps its value,
 * and notes the status after every update.
 */
class Recorder {
  state: TracksFields = {
    tracksStatus: TracksStatus.initial,
    tracks: [],
    selectedItem: null,
    error: { title: '', message: '' },
  };
  readonly statuses: TracksStatus[] = [];
  update(patch: Partial<TracksFields>): void {
    this.state = { ...this.state, ...patch };
    this.statuses.push(this.state.tracksStatus);
  }
}

describe('TrackLoader', () => {
  // Whitespace is trimmed at the ends only: the tab and line break around the last address go,
  // while the space inside "a b.mp3" stays and is not encoded.
  it.each([
    [AudioSourceType.assets, 'x/a.mp3', 'asset:///x/a.mp3'],
    [AudioSourceType.assets, '  downloaded_assets/p/file_1.mp3\n', 'asset:///downloaded_assets/p/file_1.mp3'],
    [AudioSourceType.network, 'https://h.example/a.mp3', 'https://h.example/a.mp3'],
    [AudioSourceType.network, '\thttps://h.example/a b.mp3 \r\n', 'https://h.example/a b.mp3'],
  ])('builds the id of a %s location %j as %j', async (type, location, id) => {
    const { items } = await new TrackLoader(list(track(type, location))).load();
    expect(items.map((i) => i.id)).toEqual([id]);
  });

  it('keeps the configured order and fills the fields the loader owns', async () => {
    const { items } = await new TrackLoader(
      list(
        track(AudioSourceType.assets, 'b.mp3', 'B'),
        track(AudioSourceType.network, 'https://h/a.mp3', 'A'),
      ),
    ).load();
    expect(items.map((i) => i.title)).toEqual(['B', 'A']);
    expect({ ...items[0] }).toEqual({
      id: 'asset:///b.mp3',
      title: 'B',
      album: '',
      artist: 'Collection',
      playable: true,
      duration: undefined,
      artUri: undefined,
    });
  });

  it('rejects a source type that is neither kind with "Wrong audio type"', async () => {
    // The cast gets a number past the type checker so that the switch reaches its default branch.
    // Since load is async, the throw arrives as a rejected promise.
    const loader = new TrackLoader(list(track(7 as AudioSourceType, 'a.mp3')));
    await expect(loader.load()).rejects.toThrow('Wrong audio type');
  });
});

describe('PlayableItem', () => {
  it('compares by id only and copies with replaced fields', () => {
    const a = new PlayableItem({ id: 'u', title: 'One' });
    const b = new PlayableItem({ id: 'u', title: 'Two', artUri: 'file:///x' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new PlayableItem({ id: 'v', title: 'One' }))).toBe(false);
    const copy = a.copyWith({ artUri: 'file:///p.png' });
    expect(copy).not.toBe(a);
    expect(copy.title).toBe('One');
    expect(copy.artUri).toBe('file:///p.png');
    expect(a.artUri).toBeUndefined();
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('loadTracks', () => {
  const logger = new MemoryLogger();

  it('publishes loading, then the list with its first item selected', async () => {
    const state = new Recorder();
    await loadTracks(
      list(track(AudioSourceType.assets, 'a.mp3', 'A'), track(AudioSourceType.assets, 'b.mp3')),
      state,
      logger,
    );
    expect(state.statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(state.state.tracks).toHaveLength(2);
    expect(state.state.selectedItem?.title).toBe('A');
  });

  it('ends an empty list in tracksEmpty with its message, keeping tracks and selection', async () => {
    const state = new Recorder();
    const kept = new PlayableItem({ id: 'k', title: 'kept' });
    // Starts from a filled state, because only then can the test tell fields left alone from
    // fields reset to empty.
    state.state = { ...state.state, tracks: [kept], selectedItem: kept };
    await loadTracks(list(), state, logger);
    expect(state.state).toEqual({
      tracksStatus: TracksStatus.tracksEmpty,
      tracks: [kept],
      selectedItem: kept,
      error: {
        title: 'No audio tracks found',
        message: 'No audio tracks have been added yet. Please, contact the developer.',
      },
    });
  });

  // The DOMException row is recognised by its name, not its class. The time-out text says "tracks"
  // and the socket text "track", so the two messages must not be merged.
  it.each([
    [new TimeoutFailure('slow'), 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    [
      new DOMException('timed out', 'TimeoutError'),
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
    ],
    [new SocketFailure('reset'), 'Network error', 'Failed to get audio track. Is the device online?.'],
    [new Error('boom'), 'Error', 'There was an error while trying to open audio tracks.'],
  ])('turns %s into tracksError %j / %j without throwing', async (failure, title, message) => {
    const state = new Recorder();
    // The factory ignores its source, so the empty list is never looked at and the rejection
    // decides the outcome.
    await loadTracks(list(), state, logger, () => ({ load: () => Promise.reject(failure) }));
    expect(state.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(state.state.error).toEqual({ title, message });
  });

  it('logs the text of an unclassified failure', async () => {
    const log = new MemoryLogger();
    await loadTracks(list(track(9 as AudioSourceType, 'a.mp3')), new Recorder(), log);
    // String(error) joins the name and the message, so the name that FormatFailure overrides is
    // part of the logged text.
    expect(log.texts()).toEqual(['FormatError: Wrong audio type']);
  });
});
