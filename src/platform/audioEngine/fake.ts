import type { Clock } from '../clock/index.ts';
import { sequenceRandom } from '../random/fake.ts';
import type { RandomSource } from '../random/index.ts';
import { EngineCore } from './EngineCore.ts';
import { EngineFailure, type EngineFailureKind } from './index.ts';
import type { MediaDriver, MediaDriverListener } from './MediaDriver.ts';

const fixedClock: Clock = {
  now: () => 0,
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

/**
 * A decoder whose time moves only when a test says so. Every URI opens with `defaultDuration`
 * unless `durations` names it; URIs in `failing` fail to open.
 */
export class FakeMediaDriver implements MediaDriver {
  readonly durations = new Map<string, number>();
  readonly failing = new Map<string, EngineFailureKind>();
  defaultDuration = 10_000;
  /** Whether play() is refused, as a browser does without a user gesture. */
  refusePlay = false;
  openedUri: string | null = null;
  running = false;
  speed = 1;
  loopOne = false;
  readonly opened: string[] = [];
  /** What the engine said follows, each time it said it. */
  readonly nextWishes: Array<string | null> = [];
  #time = 0;
  #listener: MediaDriverListener | null = null;

  get currentTime(): number {
    return this.#time;
  }

  listen(listener: MediaDriverListener): void {
    this.#listener = listener;
  }

  async open(uri: string, position: number): Promise<number | null> {
    this.running = false;
    this.openedUri = uri;
    this.opened.push(uri);
    const failure = this.failing.get(uri);
    if (failure) {
      this.openedUri = null;
      throw new EngineFailure(failure, `cannot open ${uri}`, null);
    }
    const duration = this.durations.get(uri) ?? this.defaultDuration;
    this.#time = Math.min(position, duration);
    return duration;
  }

  close(): void {
    this.openedUri = null;
    this.running = false;
  }

  prepareNext(uri: string | null): void {
    this.nextWishes.push(uri);
  }

  async play(): Promise<void> {
    if (this.refusePlay) throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    this.running = true;
  }

  pause(): void {
    this.running = false;
  }

  async seek(position: number): Promise<void> {
    this.#time = Math.max(0, Math.min(position, this.#duration()));
  }

  setSpeed(speed: number): void {
    this.speed = speed;
  }

  setLoopOne(loop: boolean): void {
    this.loopOne = loop;
  }

  dispose(): void {
    this.close();
  }

  /** Moves the media clock by `ms` of wall time while running, reporting time and the end. */
  advance(ms: number): void {
    if (!this.running || this.openedUri === null) return;
    const duration = this.#duration();
    this.#time = Math.min(this.#time + ms * this.speed, duration);
    this.#listener?.onTime(this.#time);
    if (this.#time >= duration) {
      if (this.loopOne) {
        this.#time = 0;
        return;
      }
      this.running = false;
      this.#listener?.onEnded();
    }
  }

  /** Reports a failure of the open source, as a stream cut or a decode error would. */
  fail(kind: EngineFailureKind = 'network'): void {
    this.running = false;
    this.#listener?.onFailure(new EngineFailure(kind, 'fake failure', null));
  }

  buffering(): void {
    this.#listener?.onBuffering();
  }

  #duration(): number {
    return this.openedUri === null ? 0 : (this.durations.get(this.openedUri) ?? this.defaultDuration);
  }
}

/** The real engine logic over a fake decoder; `driver` is the test's handle on time and failures. */
export class FakeAudioEngine<Tag> extends EngineCore<Tag> {
  readonly driver: FakeMediaDriver;

  constructor(options: { driver?: FakeMediaDriver; clock?: Clock; random?: RandomSource } = {}) {
    const driver = options.driver ?? new FakeMediaDriver();
    super(driver, options.clock ?? fixedClock, options.random ?? sequenceRandom(0.5));
    this.driver = driver;
  }
}
