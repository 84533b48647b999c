import type { ProjectConfig, TelemetryConfig } from '../config/types.ts';

/**
 * The service steps of start-up, each supplied by the subsystem that owns it. Only the order and
 * the waits are decided here.
 */
export interface ServiceSteps<Manager, Telemetry> {
  /** Step 1: the interstitial manager, with no units yet. */
  createInterstitialManager(): Manager;
  /** Step 2: the telemetry client; it registers for life-cycle changes and starts its first ping (not awaited). */
  createTelemetryClient(telemetry: TelemetryConfig, interstitialManager: Manager): Telemetry;
  /**
   * The ads steps after them: device check, tracking prompt, consent (not awaited), the SDK's
   * one-time start (bounded) and registering the ad managers with the gate.
   */
  startAds(interstitialManager: Manager, telemetryClient: Telemetry): Promise<unknown>;
}

export interface InitialisedServices<Manager, Telemetry> {
  readonly interstitialManager: Manager;
  readonly telemetryClient: Telemetry;
}

/** Settles when every step is done; a failing step ends the operation with its error. */
export async function initialiseServices<Manager, Telemetry>(
  config: ProjectConfig,
  steps: ServiceSteps<Manager, Telemetry>,
): Promise<InitialisedServices<Manager, Telemetry>> {
  const interstitialManager = steps.createInterstitialManager();
  const telemetryClient = steps.createTelemetryClient(config.telemetry, interstitialManager);
  await steps.startAds(interstitialManager, telemetryClient);
  return { interstitialManager, telemetryClient };
}
