import type { ProjectConfig } from '../../config/types.ts';
import type {
  BeforeSendHook,
  CrashEvent,
  CrashHint,
  CrashReporter,
  NavigationBreadcrumb,
  UncaughtKind,
} from '../../platform/crashReporter/index.ts';
import { scrubBreadcrumb, scrubEvent } from './crashPrivacy.ts';

export const CRASH_SAMPLE_RATE = 0.1;

/** Errors that escape before the client runs are held (up to this many) and sent once it does. */
const EARLY_ERROR_LIMIT = 20;

/** packageId + "+" + appVersion + "+" + versionCode + "@" + builderVersion */
export function crashReportRelease(config: ProjectConfig): string {
  return `${config.packageId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

/** The four scope tags, in the order they are set. */
export function crashScopeTags(config: ProjectConfig): ReadonlyArray<readonly [string, string]> {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.packageId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

/** The text hint of a report, if it has one (see `CrashHint`). */
export function textHint(hint: CrashHint | undefined): string | undefined {
  const data = hint?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const activity = (data as { activity?: unknown }).activity;
  return typeof activity === 'string' ? activity : undefined;
}

/**
 * A text hint adds the tag "activity": into the event's own tag map when it has one, else on a
 * copy with a new map holding only that tag. Every URL of the event then loses its query and
 * fragment (`scrubEvent`). Never drops an event.
 */
export const beforeSend: BeforeSendHook = (event, hint) => scrubEvent(withActivityTag(event, hint));

function withActivityTag<E extends CrashEvent>(event: E, hint: CrashHint | undefined): E {
  const activity = textHint(hint);
  if (activity === undefined) return event;
  if (event.tags) {
    event.tags.activity = activity;
    return event;
  }
  return { ...event, tags: { activity } };
}

/** A route-stack observer's view of a change: the route now on top and the one it replaced. */
export interface RouteChange {
  readonly route: string | null;
  readonly previousRoute: string | null;
}

/**
 * The program's side of crash reporting: starts the client with the project's settings, sets the
 * scope, and takes escaping errors and navigation breadcrumbs.
 */
export class CrashReporting {
  readonly #reporter: CrashReporter;
  #running = false;
  #early: Array<{ error: unknown; kind: UncaughtKind }> = [];

  constructor(reporter: CrashReporter) {
    this.#reporter = reporter;
  }

  /**
   * Initialises the client (which runs `appRunner` as part of it), then sets user and tags.
   * `appRunner` must not wait for anything: the scope is set while the services start.
   */
  async start(config: ProjectConfig, appRunner: () => void): Promise<void> {
    let appStarted = false;
    try {
      await this.#reporter.init(
        {
          dsn: config.crashReport.dsn,
          release: crashReportRelease(config),
          sampleRate: CRASH_SAMPLE_RATE,
          beforeSend,
          beforeBreadcrumb: scrubBreadcrumb,
          sessionTracking: config.crashReport.sessionTracking,
        },
        () => {
          this.#running = true;
          this.#flushEarly();
          appStarted = true;
          appRunner();
        },
      );
    } catch (error) {
      // A crash reporter that cannot start must not keep the app from starting.
      if (!appStarted) appRunner();
      throw error;
    }
    this.#reporter.setUser(config.crashReport.reportUserId);
    for (const [key, value] of crashScopeTags(config)) this.#reporter.setTag(key, value);
  }

  /** The guarded zone's handler: an error nobody caught. */
  reportUncaught(error: unknown, kind: UncaughtKind): void {
    if (!this.#running) {
      if (this.#early.length < EARLY_ERROR_LIMIT) this.#early.push({ error, kind });
      return;
    }
    this.#reporter.captureException(error, { uncaught: kind });
  }

  /** An error the program caught and wants known; `activity` becomes the tag "activity". */
  report(error: unknown, activity?: string): void {
    this.#reporter.captureException(error, activity === undefined ? undefined : { activity });
  }

  /** Breadcrumbs for the route stack's changes, by route name. */
  navigated(state: NavigationBreadcrumb['state'], change: RouteChange): void {
    this.#reporter.addNavigationBreadcrumb({ state, from: change.previousRoute, to: change.route });
  }

  #flushEarly(): void {
    const early = this.#early;
    this.#early = [];
    for (const { error, kind } of early) this.#reporter.captureException(error, { uncaught: kind });
  }
}
