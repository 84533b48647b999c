import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Another sound takes the phone's audio or gives it back. `began`: a call, Siri, an alarm, a
 * navigation prompt or another music app; `resumable` false when it is for good (Android's
 * permanent focus loss). `ended`: it gave the audio back; `shouldResume` is the platform's word
 * on playing on (iOS's shouldResume option; Android's regained focus).
 */
export type AudioInterruption =
  | { readonly phase: 'began'; readonly resumable: boolean }
  | { readonly phase: 'ended'; readonly shouldResume: boolean };

/**
 * The phone's audio session around the player. "becomingNoisy": the sound is about to come out
 * of the loudspeaker because headphones were unplugged or a Bluetooth headset went away
 * (Android's ACTION_AUDIO_BECOMING_NOISY; on iOS a route change whose reason is
 * oldDeviceUnavailable). On iOS the plug-in also sets the `.playback` audio-session category
 * when it loads, so playback goes on with the screen locked.
 */
export interface AudioSessionPlugin {
  /** Android: asks for the audio focus (music); iOS: activates the session. */
  requestFocus(): Promise<{ granted: boolean }>;
  /** Android: gives the focus back; iOS: deactivates the session, letting others resume. */
  abandonFocus(): Promise<void>;
  addListener(eventName: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'interruption',
    listener: (event: AudioInterruption) => void,
  ): Promise<PluginListenerHandle>;
}
