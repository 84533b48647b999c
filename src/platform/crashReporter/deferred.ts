import type { CaptureOptions, CrashReporter, CrashReporterOptions, NavigationBreadcrumb } from './index.ts';

/** Calls held while the client's code is still on its way, at most this many reports. */
const HELD_REPORT_LIMIT = 30;
const HELD_BREADCRUMB_LIMIT = 100;

type Held =
  | { readonly kind: 'user'; readonly id: string }
  | { readonly kind: 'tag'; readonly key: string; readonly value: string }
  | { readonly kind: 'report'; readonly error: unknown; readonly options: CaptureOptions | undefined }
  | { readonly kind: 'breadcrumb'; readonly crumb: NavigationBreadcrumb };

/**
 * A crash reporter whose client code loads later (the SDK is a large download the first screen
 * does not need). From the first line on it takes every call; until the client has loaded and
 * started with the same options, it holds them and then hands them over in the order they came.
 * `init` runs the application at once. A client that fails to load is logged; what it held goes.
 */
export function deferredCrashReporter(
  load: () => Promise<CrashReporter>,
  when: Promise<void>,
  log: (message: string, error: unknown) => void,
): CrashReporter {
  let client: CrashReporter | null = null;
  let held: Held[] = [];
  let reports = 0;
  let crumbs = 0;

  const hand = (target: CrashReporter, call: Held) => {
    switch (call.kind) {
      case 'user':
        return target.setUser(call.id);
      case 'tag':
        return target.setTag(call.key, call.value);
      case 'report':
        return target.captureException(call.error, call.options);
      case 'breadcrumb':
        return target.addNavigationBreadcrumb(call.crumb);
    }
  };
  const take = (call: Held) => {
    if (client) return hand(client, call);
    if (call.kind === 'report' && reports++ >= HELD_REPORT_LIMIT) return;
    if (call.kind === 'breadcrumb' && crumbs++ >= HELD_BREADCRUMB_LIMIT) return;
    held.push(call);
  };

  async function start(options: CrashReporterOptions): Promise<void> {
    await when;
    const loaded = await load();
    await loaded.init(options, () => {});
    client = loaded;
    const calls = held;
    held = [];
    for (const call of calls) hand(loaded, call);
  }

  return {
    async init(options, appRunner) {
      start(options).catch((error: unknown) => {
        held = [];
        log('Crash reporting could not start:', error);
      });
      appRunner();
    },
    setUser: (id) => take({ kind: 'user', id }),
    setTag: (key, value) => take({ kind: 'tag', key, value }),
    // The client's own error hooks were not there to see an error that escaped while it loaded.
    captureException: (error, options) =>
      take({
        kind: 'report',
        error,
        options: client || !options?.uncaught ? options : { ...options, beforeClient: true },
      }),
    addNavigationBreadcrumb: (crumb) => take({ kind: 'breadcrumb', crumb }),
  };
}
