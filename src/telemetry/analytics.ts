import type { ProjectConfig } from '../config/types.ts';
import type { AnalyticsAgent } from '../platform/analyticsAgent/index.ts';
import type { Logger } from '../platform/logger/index.ts';
import {
  AnalyticsEvent,
  type AnalyticsEventName,
  type AnalyticsEventParams,
  type EventRecorder,
} from './analyticsEvents.ts';

/**
 * The app's analytics: events go to the agent and are never awaited. Agent failures (a rejected
 * call or one that throws) are written to the log and go no further.
 */
export class Analytics implements EventRecorder {
  readonly #agent: AnalyticsAgent;
  readonly #logger: Logger;
  #setUpDone = false;

  constructor(agent: AnalyticsAgent, logger: Logger) {
    this.#agent = agent;
    this.#logger = logger;
  }

  recordEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEventParams[N]): void {
    this.#start(() => this.#agent.logEvent(name, { ...params }));
  }

  /**
   * One-time set-up at start: with both keys present, starts the agent, sets its switches, user
   * id and version name, then records the app launch. A missing key leaves the agent unstarted.
   */
  setUp(config: ProjectConfig): void {
    if (this.#setUpDone) return;
    this.#setUpDone = true;
    const androidApiKey = config.analyticsKeyAndroid;
    const iosApiKey = config.analyticsKeyIos;
    if (androidApiKey === '' || iosApiKey === '') return;
    const agent = this.#agent;
    this.#start(() => agent.start({ androidApiKey, iosApiKey }));
    this.#start(() => agent.setReportLocation(false));
    this.#start(() => agent.setIncludeBackgroundSessionsInMetrics(false));
    this.#start(() => agent.setDataSaleOptOut(true));
    // The same id for every installation: the project, not the user.
    this.#start(() => agent.setUserId(config.projectId));
    // The builder's version, not the app's own.
    this.#start(() => agent.setVersionName(config.builderVersion));
    this.recordEvent(AnalyticsEvent.appLaunch, {
      builderVersion: config.builderVersion,
      packageName: config.packageId,
      projectId: config.projectId,
    });
  }

  #start(call: () => Promise<unknown>): void {
    try {
      call().catch((error: unknown) => this.#logger.error('Analytics call failed:', String(error)));
    } catch (error) {
      this.#logger.error('Analytics call failed:', String(error));
    }
  }
}
