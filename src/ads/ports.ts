// What the ads code needs from neighbouring subsystems, narrowed to the members it uses.
import type { NavigationGate, NavigationListener } from '../navigation/navigationGate.ts';
import type { DeviceInfo, DevicePlatform } from '../platform/device/index.ts';
import type { EventRecorder } from '../telemetry/analyticsEvents.ts';
import type { InterstitialTelemetry, RemoteSettingsListener } from '../telemetry/telemetryClient.ts';

export type { EventRecorder, InterstitialTelemetry, NavigationListener };
export type ListenerRegistry = Pick<NavigationGate, 'register'>;
export type AppPlatform = DevicePlatform;
export type AndroidSdkLevelSource = Pick<DeviceInfo, 'androidSdkLevel'>;
/** What the telemetry client writes into the interstitial manager ("interstitialDelay"). */
export type InterstitialIntervalSink = RemoteSettingsListener;
