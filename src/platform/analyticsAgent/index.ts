/**
 * The analytics agent (a Flurry-style plug-in): only the operations the app uses. Every call is
 * started and forgotten by the core; the agent keeps its own state and transport.
 *
 * A native implementation forwards each call to the platform SDK, starting it with the key of the
 * platform it runs on (Android key on Android, iOS key on iOS).
 */
export interface AnalyticsAgentKeys {
  readonly androidApiKey: string;
  readonly iosApiKey: string;
}

/** What the agent says about one logged event; the app never looks at it. */
export type EventRecordStatus = 'recorded' | 'failed';

export type EventParams = Readonly<Record<string, string>>;

export interface AnalyticsAgent {
  start(keys: AnalyticsAgentKeys): Promise<void>;
  setReportLocation(report: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<EventRecordStatus>;
}

/** One call as an observer sees it: the operation's name and its arguments. */
export interface AnalyticsAgentCall {
  readonly op: keyof AnalyticsAgent;
  readonly args: readonly unknown[];
}
