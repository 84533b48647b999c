/** Options of the SDK's session; switches left out keep the SDK's defaults. */
export interface AnalyticsStartOptions {
  /** The key of the platform the app runs on. */
  apiKey: string;
  reportLocation?: boolean;
  includeBackgroundSessionsInMetrics?: boolean;
  dataSaleOptOut?: boolean;
  userId?: string;
  versionName?: string;
}

export type EventRecordStatus = 'recorded' | 'failed';

/**
 * The analytics vendor's SDK (its own Android and iOS libraries) with the calls the app makes.
 * The session's switches go to the SDK's session builder, so they travel with `start`; after it
 * only the opt-out, the user id and the version name can still change.
 */
export interface AnalyticsAgentPlugin {
  start(options: AnalyticsStartOptions): Promise<void>;
  setDataSaleOptOut(options: { value: boolean }): Promise<void>;
  setUserId(options: { value: string }): Promise<void>;
  setVersionName(options: { value: string }): Promise<void>;
  /** A custom event with text parameters; the SDK's record status. */
  logEvent(options: { name: string; params: Record<string, string> }): Promise<{ status: EventRecordStatus }>;
}
