/**
 * The crash-reporting client (Sentry) and the source of errors that escape all code.
 *
 * A native implementation initialises the platform SDK as well (native crashes, ANRs) and
 * forwards scope, breadcrumbs and events to it; the options below stay the same.
 */

/** The part of an event the app's before-send hook reads and writes. */
export interface CrashEvent {
  tags?: { [key: string]: unknown };
}

/**
 * What accompanies an event. A text hint travels as `data.activity`: the SDK takes a second
 * argument with keys like `tags` or `extra` as scope context, so the text goes under `data`.
 */
export interface CrashHint {
  readonly data?: unknown;
}

export type BeforeSendHook = <E extends CrashEvent>(event: E, hint: CrashHint | undefined) => E;

/** Called for each breadcrumb before the client keeps it; returns what is kept. */
export type BeforeBreadcrumbHook = <B extends object>(breadcrumb: B) => B;

export interface CrashReporterOptions {
  /** Empty: nothing is sent; everything else behaves the same. */
  readonly dsn: string;
  readonly release: string;
  /** Each error event is sent only when a uniform draw in [0, 1) is at most this. */
  readonly sampleRate: number;
  readonly beforeSend: BeforeSendHook;
  readonly beforeBreadcrumb: BeforeBreadcrumbHook;
  /**
   * Release-health sessions (a session per launch with the device's user agent, sent outside
   * the sample rate, by the web SDK or the platform's): only when true.
   */
  readonly sessionTracking: boolean;
}

/** Where an unhandled error came from; it becomes the event's unhandled mechanism. */
export type UncaughtKind = 'error' | 'unhandledrejection' | 'render' | 'startup';

export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop' | 'didReplace' | 'didRemove';
  readonly from: string | null;
  readonly to: string | null;
}

export interface CaptureOptions {
  /** The text hint: the before-send hook turns it into the tag "activity". */
  readonly activity?: string;
  /** Set for errors nobody caught; absent for errors the app reports itself. */
  readonly uncaught?: UncaughtKind;
  /** The error escaped before the client ran, so the client's own error hooks never saw it. */
  readonly beforeClient?: boolean;
}

export interface CrashReporter {
  /** Initialises the client and runs `appRunner` as part of that; settles when both are done. */
  init(options: CrashReporterOptions, appRunner: () => void): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, options?: CaptureOptions): void;
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
}

/** Errors that escape every caller: uncaught exceptions and unhandled promise rejections. */
export interface UncaughtErrorSource {
  listen(handler: (error: unknown, kind: 'error' | 'unhandledrejection') => void): () => void;
}

export { deferredCrashReporter } from './deferred.ts';
export { FakeCrashReporter, FakeUncaughtErrors } from './fake.ts';
export { windowUncaughtErrors } from './uncaughtErrors.ts';
