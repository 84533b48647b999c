/**
 * The analytics vendor's SDK (its Android and iOS libraries) with the few calls the app makes.
 * The switches set before `start` are passed to the SDK's session builder; those set after it go
 * to the SDK's own setters where it has them.
 */
export interface AnalyticsAgentPlugin {
  /** Starts the SDK's session with the key of the platform it runs on. */
  start(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { value: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { value: boolean }): Promise<void>;
  setDataSaleOptOut(options: { value: boolean }): Promise<void>;
  setUserId(options: { value: string }): Promise<void>;
  setVersionName(options: { value: string }): Promise<void>;
  /** A custom event with text parameters; the SDK's record status. */
  logEvent(options: { name: string; params: Record<string, string> }): Promise<{ status: EventRecordStatus }>;
}

export type EventRecordStatus = 'recorded' | 'failed';
