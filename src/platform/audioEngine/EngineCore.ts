/*
 * Turns a list of sources and a decoder that handles one at a time into a player, keeping the
 * list, the play order, the current index and the wish to play, and publishing them as streams.
 * Changes of source go through one private open routine, which resets duration and position,
 * awaits the decoder and then starts it if playing is still wanted. The decoder's own reports come
 * back through the listener set in the constructor, and an end reported there can open the next
 * source. Opens may overlap, so a token counted up on each open and close tells a stale result
 * from the current one.
 */
import { BehaviorSubject, type Observable, Subject } from 'rxjs';
import type { Clock } from '../clock/index.ts';
import type { RandomSource } from '../random/index.ts';
import {
  type AudioEngine,
  type AudioSource,
  EngineFailure,
  type EngineLoopMode,
  type EngineProcessingState,
  type PlaybackEvent,
  type SequenceState,
} from './index.ts';
import type { MediaDriver } from './MediaDriver.ts';
import {
  identityOrder,
  orderAfterAppend,
  orderAfterRemove,
  relativeInOrder,
  shuffledOrder,
} from './playOrder.ts';

/**
 * The playlist logic shared by every implementation: order, loop, shuffle, track advance and the
 * published streams. The driver underneath decodes one source at a time.
 */
export class EngineCore<Tag> implements AudioEngine<Tag> {
  readonly #driver: MediaDriver;
  readonly #clock: Clock;
  readonly #random: RandomSource;

  #sources: AudioSource<Tag>[] = [];
  /**
   * A permutation of the indices into #sources, kept up to date even while shuffle is off, so
   * switching it on needs no new draw.
   */
  #shuffleIndices: number[] = [];
  #index: number | null = null;
  #processing: EngineProcessingState = 'idle';
  #speed = 1;
  #loop: EngineLoopMode = 'off';
  #shuffle = false;
  /**
   * In milliseconds. Answers for the position while no source is open or one is loading; otherwise
   * the driver's own time is read.
   */
  #position = 0;
  /** Whether a source is open in the driver (false after stop and before the first open). */
  #opened = false;
  /** Bumped on every open so a superseded open does not act when it settles. */
  #openToken = 0;
  #disposed = false;

  readonly #event: BehaviorSubject<PlaybackEvent>;
  /**
   * The wish to play, not whether sound is heard: it stays true while a source loads and after the
   * list has completed.
   */
  readonly #playing = new BehaviorSubject(false);
  readonly #duration = new BehaviorSubject<number | null>(null);
  readonly #positions = new Subject<number>();
  readonly #currentIndex = new BehaviorSubject<number | null>(null);
  readonly #sequence = new BehaviorSubject<SequenceState<Tag> | null>(null);
  readonly #errors = new Subject<EngineFailure>();

  constructor(driver: MediaDriver, clock: Clock, random: RandomSource) {
    this.#driver = driver;
    this.#clock = clock;
    this.#random = random;
    this.#event = new BehaviorSubject(this.#buildEvent());
    driver.listen({
      onBuffering: () => this.#setProcessing('buffering'),
      onReady: () => {
        // A ready that arrives after the end must not hide `completed`, which `play` and `seek`
        // look at to know they have to reopen.
        if (this.#processing !== 'completed') this.#setProcessing('ready');
      },
      onDuration: (duration) => {
        if (duration !== this.#duration.value) {
          this.#duration.next(duration);
          this.#emitEvent();
        }
      },
      // Ticks go to position$ alone; the playback event keeps the position it had at its own
      // updateTime.
      onTime: (position) => {
        this.#position = position;
        this.#positions.next(position);
      },
      onEnded: () => this.#onEnded(),
      onFailure: (failure) => this.#onFailure(failure),
    });
  }

  get playbackEvent$(): Observable<PlaybackEvent> {
    return this.#event.asObservable();
  }
  get playbackEvent(): PlaybackEvent {
    return this.#event.value;
  }
  get playing$(): Observable<boolean> {
    return this.#playing.asObservable();
  }
  get playing(): boolean {
    return this.#playing.value;
  }
  get duration$(): Observable<number | null> {
    return this.#duration.asObservable();
  }
  get duration(): number | null {
    return this.#duration.value;
  }
  get position$(): Observable<number> {
    return this.#positions.asObservable();
  }
  get position(): number {
    // While a source opens, the driver still holds the last one's time.
    return this.#opened && this.#processing !== 'loading' ? this.#driver.currentTime : this.#position;
  }
  get currentIndex$(): Observable<number | null> {
    return this.#currentIndex.asObservable();
  }
  get currentIndex(): number | null {
    return this.#index;
  }
  get sequenceState$(): Observable<SequenceState<Tag> | null> {
    return this.#sequence.asObservable();
  }
  get sequenceState(): SequenceState<Tag> | null {
    return this.#sequence.value;
  }
  get error$(): Observable<EngineFailure> {
    return this.#errors.asObservable();
  }
  get speed(): number {
    return this.#speed;
  }
  get loopMode(): EngineLoopMode {
    return this.#loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffle;
  }
  get shuffleIndices(): readonly number[] {
    return this.#shuffleIndices;
  }
  /**
   * Loop one does not count here: with two sources and index 1 this is 0 under loop all, and null
   * under off or one. #onEnded and #prepareNext deal with the repeat themselves.
   */
  get nextIndex(): number | null {
    return relativeInOrder(this.#playOrder(), this.#index, 1, this.#loop === 'all');
  }
  get previousIndex(): number | null {
    return relativeInOrder(this.#playOrder(), this.#index, -1, this.#loop === 'all');
  }

  /**
   * Leaves the wish to play alone, so a list set while playing starts as soon as its source is
   * open.
   */
  async setAudioSource(
    sources: readonly AudioSource<Tag>[],
    options: { readonly initialIndex: number; readonly initialPosition?: number },
  ): Promise<number | null> {
    if (this.#disposed) return null;
    const { initialIndex, initialPosition = 0 } = options;
    this.#sources = [...sources];
    this.#shuffleIndices = shuffledOrder(sources.length, initialIndex, this.#random);
    // An empty list always lands here, as no index fits it. Otherwise the sources are kept and the
    // first becomes current, so a later `play` can still open it.
    if (initialIndex < 0 || initialIndex >= sources.length) {
      this.#closeDriver();
      this.#setIndex(sources.length > 0 ? 0 : null);
      this.#setProcessing('idle');
      this.#emitSequence();
      throw new EngineFailure('other', `No source at index ${initialIndex}`, initialIndex);
    }
    this.#setIndex(initialIndex);
    this.#emitSequence();
    return this.#open(initialIndex, initialPosition, 'reject');
  }

  async addSource(source: AudioSource<Tag>): Promise<void> {
    if (this.#disposed) return;
    this.#sources.push(source);
    this.#shuffleIndices = orderAfterAppend(this.#shuffleIndices, this.#sources.length - 1, this.#random);
    // The first source of an empty list becomes current but is not opened; `play` or `seek` does
    // that.
    if (this.#index === null) this.#setIndex(0);
    this.#prepareNext();
    this.#emitSequence();
  }

  async removeSourceAt(index: number): Promise<void> {
    if (this.#disposed || index < 0 || index >= this.#sources.length) return;
    this.#sources.splice(index, 1);
    this.#shuffleIndices = orderAfterRemove(this.#shuffleIndices, index);
    const current = this.#index;
    if (this.#sources.length === 0) {
      this.#closeDriver();
      this.#playing.next(false);
      this.#setIndex(null);
      this.#setProcessing('idle');
    } else if (current !== null && index < current) {
      this.#setIndex(current - 1);
      this.#prepareNext();
    } else if (current === index) {
      // The source that took its place becomes current, as in a list whose item was deleted.
      // Listeners read the new sequence when told of the new current source.
      const replacement = Math.min(index, this.#sources.length - 1);
      const reopen = this.#opened || this.#processing !== 'idle';
      this.#emitSequence();
      // Removing current index 1 of three puts the old source 2 there and the number stays 1, so
      // `replaced` forces the announcement. Removing current index 2 of three falls back to 1.
      this.#setIndex(replacement, true);
      if (reopen) await this.#open(replacement, 0, 'report');
      return;
    }
    this.#prepareNext();
    this.#emitSequence();
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#index === null) return;
    // After the list has completed #playing is still true, and a call then means start again, so
    // it is let through.
    if (this.#playing.value && this.#processing !== 'completed') return;
    // Published before any open, because #open looks at the wish once the source is ready and
    // would otherwise leave it silent.
    this.#playing.next(true);
    this.#emitEvent();
    if (this.#processing === 'completed') {
      await this.#open(this.#index, 0, 'report');
      return;
    }
    if (!this.#opened) {
      // Nothing is open after a stop, a failure or a first `addSource`; the kept position lets
      // playback resume where it was.
      await this.#open(this.#index, this.#position, 'report');
      return;
    }
    await this.#startDriver();
  }

  async pause(): Promise<void> {
    if (this.#disposed) return;
    // Clearing the wish also covers a source that is still loading: #open finds it false and does
    // not start the driver.
    if (this.#playing.value) this.#playing.next(false);
    this.#driver.pause();
    this.#emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.#disposed || this.#sources.length === 0) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.#index) {
      if (index < 0 || index >= this.#sources.length) return;
      this.#setIndex(index);
      this.#emitSequence();
      await this.#open(index, target, 'report');
      return;
    }
    if (this.#processing === 'completed') {
      // At the end of the list even a seek within the same source reopens it; with the wish to
      // play still true it then plays from the target.
      await this.#open(this.#index ?? 0, target, 'report');
      return;
    }
    if (!this.#opened) {
      // Nothing open (after a failure or a stop): positioning prepares the source there.
      await this.#open(this.#index ?? 0, target, 'report');
      return;
    }
    this.#position = target;
    this.#emitEvent();
    await this.#driver.seek(target);
    this.#position = this.#driver.currentTime;
    this.#positions.next(this.#position);
    this.#emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    // Written as !(speed > 0) so that NaN is turned away along with zero and negative speeds.
    if (this.#disposed || !(speed > 0) || speed === this.#speed) return;
    this.#speed = speed;
    this.#driver.setSpeed(speed);
    this.#emitEvent();
  }

  async setLoopMode(mode: EngineLoopMode): Promise<void> {
    if (this.#disposed || mode === this.#loop) return;
    this.#loop = mode;
    this.#driver.setLoopOne(mode === 'one');
    this.#prepareNext();
    this.#emitSequence();
    this.#emitEvent();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.#disposed || enabled === this.#shuffle) return;
    this.#shuffle = enabled;
    this.#prepareNext();
    this.#emitSequence();
    this.#emitEvent();
  }

  async shuffle(): Promise<void> {
    if (this.#disposed) return;
    this.#shuffleIndices = shuffledOrder(this.#sources.length, this.#index, this.#random);
    this.#prepareNext();
    this.#emitSequence();
  }

  async stop(): Promise<void> {
    if (this.#disposed) return;
    // Read before closing: once #opened is false the getter answers #position, and a later `play`
    // resumes from it.
    this.#position = this.position;
    this.#closeDriver();
    if (this.#playing.value) this.#playing.next(false);
    this.#setProcessing('idle');
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Stops first, since `stop` and the event output do nothing once #disposed is set, and
    // subscribers would miss the final idle before completion.
    await this.stop();
    this.#disposed = true;
    this.#driver.dispose();
    for (const subject of [
      this.#event,
      this.#playing,
      this.#duration,
      this.#positions,
      this.#currentIndex,
      this.#sequence,
      this.#errors,
    ]) {
      subject.complete();
    }
  }

  /** Tells the driver what follows the open source, so it may join the two (see MediaDriver). */
  #prepareNext(): void {
    // The method is optional on a driver. With nothing open the call can wait, as #open makes it
    // again after a successful load.
    if (!this.#opened || !this.#driver.prepareNext) return;
    const next = this.#loop === 'one' ? null : this.nextIndex;
    this.#driver.prepareNext(next === null ? null : (this.#sources[next]?.uri ?? null));
  }

  #playOrder(): readonly number[] {
    return this.#shuffle ? this.#shuffleIndices : identityOrder(this.#sources.length);
  }

  /**
   * Opens source `index` at `position` and starts it when playback is wanted. A failure either
   * rejects (the initial open of a playlist) or is reported on `error$` (track changes).
   */
  async #open(index: number, position: number, onFailure: 'reject' | 'report'): Promise<number | null> {
    const source = this.#sources[index];
    if (!source) return null;
    // If an open with token 5 is pending and another source is chosen, the counter goes to 6; when
    // the first settles, 5 no longer matches, so it leaves the state alone.
    const token = ++this.#openToken;
    this.#opened = true;
    this.#position = position;
    // The old source's duration and position go together: the driver reports no time until the
    // new source is open, which on a slow link is seconds, and after a failed open never.
    if (this.#duration.value !== null) this.#duration.next(null);
    this.#positions.next(position);
    this.#setProcessing('loading');
    let duration: number | null;
    try {
      duration = await this.#driver.open(source.uri, position);
    } catch (error) {
      // A stale failure is dropped even in 'reject' mode: the caller gets null, because a newer
      // open or a close has taken over.
      if (token !== this.#openToken || this.#disposed) return null;
      const failure =
        error instanceof EngineFailure ? error : new EngineFailure('other', String(error), index);
      const located =
        failure.index === index ? failure : new EngineFailure(failure.kind, failure.message, index);
      this.#opened = false;
      // A rejected open leaves the wish to play to the caller, who may open another source.
      // Otherwise nothing plays now, and the idle event must already say so.
      if (onFailure === 'report' && this.#playing.value) this.#playing.next(false);
      this.#setProcessing('idle');
      if (onFailure === 'reject') throw located;
      this.#errors.next(located);
      return null;
    }
    if (token !== this.#openToken || this.#disposed) return duration;
    if (duration !== this.#duration.value) this.#duration.next(duration);
    this.#position = this.#driver.currentTime;
    this.#setProcessing('ready');
    this.#positions.next(this.#position);
    this.#prepareNext();
    if (this.#playing.value) await this.#startDriver();
    return duration;
  }

  async #startDriver(): Promise<void> {
    // Remembers which open this start belongs to: a refusal that arrives after a newer open or a
    // close must not stop what came after.
    const token = this.#openToken;
    try {
      await this.#driver.play();
    } catch (error) {
      if (token !== this.#openToken || this.#disposed) return;
      // The platform refused to start (no user gesture, say): playback is not running.
      this.#playing.next(false);
      this.#emitEvent();
      throw error instanceof EngineFailure ? error : new EngineFailure('aborted', String(error), this.#index);
    }
  }

  #onEnded(): void {
    if (this.#disposed || this.#index === null) return;
    const next = this.nextIndex;
    if (this.#loop === 'one') {
      void this.#open(this.#index, 0, 'report');
      return;
    }
    // With three sources and loop off, the end of index 1 moves on to 2, and the end of 2 finds no
    // next one. #playing is left as it is.
    if (next === null) {
      this.#position = this.#duration.value ?? this.#driver.currentTime;
      this.#setProcessing('completed');
      return;
    }
    this.#setIndex(next);
    this.#emitSequence();
    // Not awaited, as the driver's callback has no one to reject to; 'report' sends a failed open
    // to error$.
    void this.#open(next, 0, 'report');
  }

  #onFailure(failure: EngineFailure): void {
    if (this.#disposed) return;
    this.#opened = false;
    if (this.#playing.value) this.#playing.next(false);
    this.#setProcessing('idle');
    this.#errors.next(
      failure.index === this.#index ? failure : new EngineFailure(failure.kind, failure.message, this.#index),
    );
  }

  #closeDriver(): void {
    // Bumping the token disarms an open still in flight, which would otherwise report ready for a
    // source that has been closed.
    this.#openToken++;
    this.#opened = false;
    this.#driver.close();
  }

  /** `replaced`: the index is unchanged but another source now sits there. */
  #setIndex(index: number | null, replaced = false): void {
    if (index === this.#index && !replaced) return;
    this.#index = index;
    this.#currentIndex.next(index);
    this.#emitEvent();
  }

  #setProcessing(state: EngineProcessingState): void {
    if (state === this.#processing) return;
    this.#processing = state;
    this.#emitEvent();
  }

  /**
   * Position and clock time are taken in the same call, so a reader can tell how old the position
   * is.
   */
  #buildEvent(): PlaybackEvent {
    return Object.freeze({
      processingState: this.#processing,
      updatePosition: this.position,
      duration: this.#duration?.value ?? null,
      currentIndex: this.#index,
      updateTime: this.#clock.now(),
    });
  }

  #emitEvent(): void {
    if (!this.#disposed) this.#event.next(this.#buildEvent());
  }

  #emitSequence(): void {
    if (this.#disposed) return;
    if (this.#index === null) {
      this.#sequence.next(null);
      return;
    }
    // Copies, because `push` and `splice` change #sources in place and a published state must not
    // change under its readers.
    const sequence = Object.freeze([...this.#sources]);
    const shuffleIndices = Object.freeze([...this.#shuffleIndices]);
    // In shuffle mode the effective sequence follows the indices: sources a, b, c with [2, 0, 1]
    // give c, a, b.
    this.#sequence.next(
      Object.freeze({
        sequence,
        shuffleModeEnabled: this.#shuffle,
        shuffleIndices,
        currentIndex: this.#index,
        loopMode: this.#loop,
        effectiveSequence: this.#shuffle ? shuffleIndices.map((i) => sequence[i]!) : sequence,
      }),
    );
  }
}
