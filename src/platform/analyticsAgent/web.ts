import type { AnalyticsAgent, AnalyticsAgentCall } from './index.ts';

// The browser has no agent of this service: nothing leaves the app and every call succeeds.
// An observer (development console, or a test's in-page log) can see what would be sent.
export function browserAnalyticsAgent(observe?: (call: AnalyticsAgentCall) => void): AnalyticsAgent {
  const note = (op: AnalyticsAgentCall['op'], ...args: unknown[]): void => observe?.({ op, args });
  return {
    start: async (keys) => note('start', keys),
    setReportLocation: async (report) => note('setReportLocation', report),
    setIncludeBackgroundSessionsInMetrics: async (include) =>
      note('setIncludeBackgroundSessionsInMetrics', include),
    setDataSaleOptOut: async (optOut) => note('setDataSaleOptOut', optOut),
    setUserId: async (userId) => note('setUserId', userId),
    setVersionName: async (versionName) => note('setVersionName', versionName),
    logEvent: async (name, params) => {
      note('logEvent', name, params);
      return 'recorded';
    },
  };
}

/** Name of the page global a test sets to an array (before the app loads) to collect the calls. */
export const ANALYTICS_LOG_GLOBAL = '__analyticsCalls';

/**
 * The observer for this page: the test log when a test has installed one, the console in a
 * development build, otherwise none.
 */
export function pageAnalyticsObserver(dev: boolean): ((call: AnalyticsAgentCall) => void) | undefined {
  const log: unknown = (globalThis as Record<string, unknown>)[ANALYTICS_LOG_GLOBAL];
  if (Array.isArray(log)) return (call) => log.push({ op: call.op, args: structuredClone(call.args) });
  if (dev) return (call) => console.debug('[analytics]', call.op, ...call.args);
  return undefined;
}
