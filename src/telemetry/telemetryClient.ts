import { type Observable, Subject } from 'rxjs';
import type { TelemetryConfig } from '../config/types.ts';
import type { Clock, TimerId } from '../platform/clock/index.ts';
import type { HmacSha1, HmacSha1Signer } from '../platform/hmac/index.ts';
import type { HttpClient } from '../platform/http/index.ts';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import type { RandomSource } from '../platform/random/index.ts';
import { eventMessage, eventSignature } from './eventSignature.ts';
import { applyRemoteSettings, decodeBody } from './remoteSettings.ts';
import { eventUrl, pingUrl, telemetryOrigin } from './telemetryUrls.ts';

/** The next ping is due this long after each ping ends, successful or not. */
export const PING_INTERVAL_MS = 1_800_000;
/**
 * A ping still unanswered after this long is abandoned, so a stalled connection cannot stop
 * the ping cycle for the rest of the session.
 */
export const PING_TIMEOUT_MS = 60_000;

/**
 * A ping answer is a few hundred bytes; one past this is not read further and changes nothing,
 * as an answer that is not JSON does.
 */
export const MAX_PING_ANSWER_BYTES = 16 * 1024;

/** A report's answer carries nothing for the app: it is read to its end within this bound. */
export const MAX_REPORT_ANSWER_BYTES = 16 * 1024;

const ADMOB = 'admob';
const INTERSTITIAL_IMPRESSION = 'i';

/** What the client needs of the interstitial manager: where "interstitialDelay" goes. */
export interface RemoteSettingsListener {
  setRemoteInterval(ms: number): void;
}

/** What the interstitial manager needs of the client. */
export interface InterstitialTelemetry {
  isNetworkEnabled(network: string): boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface TelemetryDeps {
  /**
   * Used for pings and reports alike: fetch gives a page no say over connections, so the
   * one-shot ping connection and the long-lived report client are the same here. A native
   * HTTP implementation may keep them apart.
   */
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly hmac: HmacSha1;
  readonly lifecycle: AppLifecycle;
  readonly interstitials: RemoteSettingsListener;
}

/**
 * The app's link to the builder's telemetry service: a ping at start, 30 minutes after each
 * ping and on every return to the foreground, whose answer tunes interstitials; and a signed
 * report of each interstitial impression. Nothing it does is ever shown to the user and none
 * of its calls reject.
 *
 * With `enabled` false in the configuration it sends nothing and switches nothing off.
 */
export class TelemetryClient implements InterstitialTelemetry {
  readonly #config: TelemetryConfig;
  readonly #deps: TelemetryDeps;
  readonly #signer: HmacSha1Signer;
  readonly #splashDelays = new Subject<number>();
  readonly #networkSwitches = new Map<string, boolean>();
  #launchPending = true;
  #returnedFromBackground = false;
  #isEnabled = true;
  #pingTimer: TimerId | null = null;
  #stopLifecycle: (() => void) | null = null;
  #disposed = false;

  /** One splash delay per ping answer that carries both splash fields; nothing listens yet. */
  readonly splashDelays: Observable<number> = this.#splashDelays.asObservable();

  constructor(config: TelemetryConfig, deps: TelemetryDeps) {
    this.#config = config;
    this.#deps = deps;
    this.#signer = deps.hmac.createSigner(new TextEncoder().encode(config.telemetryKey));
  }

  /** Registers for life-cycle changes and starts the first ping without waiting for it. */
  start(): void {
    if (!this.#config.enabled || this.#disposed || this.#stopLifecycle) return;
    this.#stopLifecycle = this.#deps.lifecycle.subscribe((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  isNetworkEnabled(network: string): boolean {
    if (!this.#isEnabled) return false;
    return this.#networkSwitches.get(network) ?? true;
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.#returnedFromBackground = true;
      this.#cancelPingTimer();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  async ping(): Promise<void> {
    if (!this.#config.enabled || this.#disposed) return;
    const { logger } = this.#deps;
    try {
      const url = this.#nextPingUrl();
      logger.log(`Ping url -> ${url}`);
      const answer = await this.#fetchAnswer(url);
      if (this.#disposed) return;
      logger.log(JSON.stringify(answer));
      applyRemoteSettings(
        answer,
        {
          setEnabled: (enabled) => {
            this.#isEnabled = enabled;
          },
          setRemoteInterval: (ms) => this.#deps.interstitials.setRemoteInterval(ms),
          addSplashDelay: (delay) => this.#splashDelays.next(delay),
        },
        this.#deps.random,
      );
    } catch (error) {
      logger.log(errorText(error));
    } finally {
      this.#schedulePing();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.#config.enabled || this.#disposed) return;
    const { clock, http, logger } = this.#deps;
    if (this.#config.telemetryKey === '') {
      logger.warn('Report skipped: no telemetry key was set for this build');
      return;
    }
    try {
      const origin = telemetryOrigin(this.#config);
      const time = String(clock.now());
      const message = eventMessage(this.#config.projectUuid, time, ADMOB, INTERSTITIAL_IMPRESSION);
      const signature = await eventSignature(this.#signer, message);
      const url = eventUrl(origin, {
        projectUuid: this.#config.projectUuid,
        network: ADMOB,
        event: INTERSTITIAL_IMPRESSION,
        time,
        signature,
      });
      logger.log(`Report url -> ${url}`);
      // The answer carries nothing for the app: no status check, no retry. Its body is read
      // to the end, so the connection closes, within the ping's bounds in size and time.
      const abort = new AbortController();
      const timer = clock.setTimeout(
        () => abort.abort(new Error(`no answer within ${PING_TIMEOUT_MS} ms`)),
        PING_TIMEOUT_MS,
      );
      try {
        const response = await http.get(url, {
          signal: abort.signal,
          timeoutMs: PING_TIMEOUT_MS,
          maxBytes: MAX_REPORT_ANSWER_BYTES,
        });
        await abortable(response.bytes(), abort.signal);
      } finally {
        clock.clearTimeout(timer);
      }
    } catch (error) {
      logger.log(errorText(error));
    }
  }

  /** Stops the ping cycle and life-cycle handling and closes `splashDelays`. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelPingTimer();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.#splashDelays.complete();
  }

  // Each ping takes the flags at the moment its URL is built, so two pings in flight at once
  // never both claim the launch or the return from background.
  #nextPingUrl(): string {
    const origin = telemetryOrigin(this.#config);
    const launch = this.#launchPending;
    this.#launchPending = false;
    const fromBackground = this.#returnedFromBackground;
    this.#returnedFromBackground = false;
    return pingUrl(origin, {
      projectUuid: this.#config.projectUuid,
      launch,
      fromBackground,
      nowMs: this.#deps.clock.now(),
    });
  }

  async #fetchAnswer(url: string): Promise<unknown> {
    const { clock, http } = this.#deps;
    const abort = new AbortController();
    const timer = clock.setTimeout(
      () => abort.abort(new Error(`no complete answer within ${PING_TIMEOUT_MS} ms`)),
      PING_TIMEOUT_MS,
    );
    try {
      const response = await http.get(url, {
        signal: abort.signal,
        timeoutMs: PING_TIMEOUT_MS,
        maxBytes: MAX_PING_ANSWER_BYTES,
      });
      // The status is deliberately not examined: an error page fails in parsing instead.
      const body = await abortable(response.bytes(), abort.signal);
      return JSON.parse(decodeBody(body, response.header('content-type')));
    } finally {
      clock.clearTimeout(timer);
    }
  }

  #schedulePing(): void {
    if (this.#disposed) return;
    this.#cancelPingTimer();
    this.#pingTimer = this.#deps.clock.setTimeout(() => {
      this.#pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer === null) return;
    this.#deps.clock.clearTimeout(this.#pingTimer);
    this.#pingTimer = null;
  }
}

/** Builds the client and starts it: life-cycle registration and the first ping. */
export function createTelemetryClient(config: TelemetryConfig, deps: TelemetryDeps): TelemetryClient {
  const client = new TelemetryClient(config, deps);
  client.start();
  return client;
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
