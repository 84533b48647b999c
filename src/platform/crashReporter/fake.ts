/*
 * Test doubles for the crash client and for the source of escaping errors. The reporter keeps the
 * user and tags as its scope; a capture builds an event from them and runs it through the
 * before-send hook given to `init`, so tests can inspect the finished event. The error source
 * holds one handler and passes it whatever a test raises.
 */
import type {
  CaptureOptions,
  CrashEvent,
  CrashReporter,
  CrashReporterOptions,
  NavigationBreadcrumb,
  UncaughtErrorSource,
} from './index.ts';

export interface FakeCrashReport {
  readonly error: unknown;
  readonly options: CaptureOptions | undefined;
  /** The event as the before-send hook returned it (scope tags applied first, as the SDK does). */
  readonly event: CrashEvent & { user?: { id: string } };
}

/** Keeps the calls in order (`log`) and the reports; `initDelay` makes init wait for `finishInit`. */
export class FakeCrashReporter implements CrashReporter {
  readonly log: string[] = [];
  readonly reports: FakeCrashReport[] = [];
  readonly breadcrumbs: NavigationBreadcrumb[] = [];
  readonly tags = new Map<string, string>();
  options: CrashReporterOptions | undefined;
  user: string | undefined;

  async init(options: CrashReporterOptions, appRunner: () => void): Promise<void> {
    this.log.push('init');
    this.options = options;
    // Calls the runner makes are logged between the two entries; if it throws, "init done" is
    // missing and the promise rejects.
    appRunner();
    this.log.push('init done');
  }
  setUser(id: string): void {
    this.log.push(`user ${id}`);
    this.user = id;
  }
  setTag(key: string, value: string): void {
    this.log.push(`tag ${key}=${value}`);
    this.tags.set(key, value);
  }
  captureException(error: unknown, options?: CaptureOptions): void {
    this.log.push(`capture ${error instanceof Error ? error.message : String(error)}`);
    // Keys with nothing to hold are left out, so a capture without tags or user starts from an
    // empty event.
    const prepared: CrashEvent & { user?: { id: string } } = {
      ...(this.tags.size > 0 ? { tags: Object.fromEntries(this.tags) } : {}),
      ...(this.user ? { user: { id: this.user } } : {}),
    };
    // Compared with undefined, so an empty activity text still travels as a hint.
    const hint = options?.activity !== undefined ? { data: { activity: options.activity } } : {};
    // Before `init` there is no hook, and the event is kept as built.
    const event = this.options ? this.options.beforeSend(prepared, hint) : prepared;
    this.reports.push({ error, options, event });
  }
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
}

/** Tests raise escaping errors with `raise`. */
export class FakeUncaughtErrors implements UncaughtErrorSource {
  #handler: ((error: unknown, kind: 'error' | 'unhandledrejection') => void) | undefined;

  listen(handler: (error: unknown, kind: 'error' | 'unhandledrejection') => void): () => void {
    // There is one slot: listening again replaces the earlier handler.
    this.#handler = handler;
    return () => {
      this.#handler = undefined;
    };
  }

  raise(error: unknown, kind: 'error' | 'unhandledrejection' = 'error'): void {
    // With no listener the error is dropped silently.
    this.#handler?.(error, kind);
  }

  get listening(): boolean {
    return this.#handler !== undefined;
  }
}
