import type { AnalyticsAgentPlugin, AnalyticsStartOptions } from 'analytics-agent';
import type { Clock } from '../clock/index.ts';
import type { AnalyticsAgent } from './index.ts';

/**
 * The agent over our analytics plug-in. The SDK takes its session switches only when the session
 * starts, while the app calls `start` first and the switches right after it; so the session
 * starts one task later, with every switch set in between. Calls that come after `start` wait
 * for the session; calls before `start` go to the SDK at once, which drops or queues them.
 */
export function nativeAnalyticsAgent(
  plugin: AnalyticsAgentPlugin,
  platform: 'android' | 'ios',
  clock: Pick<Clock, 'setTimeout'>,
): AnalyticsAgent {
  /** The session's options while they can still change; null before `start` and once it has run. */
  let collecting: { -readonly [K in keyof AnalyticsStartOptions]: AnalyticsStartOptions[K] } | null = null;
  let session: Promise<void> | null = null;
  const afterStart = <T>(call: () => Promise<T>): Promise<T> => (session ? session.then(call, call) : call());

  return {
    start(keys) {
      if (session) return session;
      const options = { apiKey: platform === 'ios' ? keys.iosApiKey : keys.androidApiKey };
      collecting = options;
      session = new Promise<void>((resolve, reject) => {
        clock.setTimeout(() => {
          collecting = null;
          plugin.start(options).then(resolve, reject);
        }, 0);
      });
      return session;
    },
    async setReportLocation(report) {
      // The SDK reads it at session start only.
      if (collecting) collecting.reportLocation = report;
    },
    async setIncludeBackgroundSessionsInMetrics(include) {
      if (collecting) collecting.includeBackgroundSessionsInMetrics = include;
    },
    async setDataSaleOptOut(optOut) {
      if (collecting) collecting.dataSaleOptOut = optOut;
      else await afterStart(() => plugin.setDataSaleOptOut({ value: optOut }));
    },
    async setUserId(userId) {
      if (collecting) collecting.userId = userId;
      else await afterStart(() => plugin.setUserId({ value: userId }));
    },
    async setVersionName(versionName) {
      if (collecting) collecting.versionName = versionName;
      else await afterStart(() => plugin.setVersionName({ value: versionName }));
    },
    async logEvent(name, params) {
      const { status } = await afterStart(() => plugin.logEvent({ name, params: { ...params } }));
      return status;
    },
  };
}
