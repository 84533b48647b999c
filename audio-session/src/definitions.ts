import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The phone's audio session around the player. "becomingNoisy": the sound is about to come out
 * of the loudspeaker because headphones were unplugged or a Bluetooth headset went away
 * (Android's ACTION_AUDIO_BECOMING_NOISY; on iOS a route change whose reason is
 * oldDeviceUnavailable). On iOS the plug-in also sets the `.playback` audio-session category
 * when it loads, so playback goes on with the screen locked.
 */
export interface AudioSessionPlugin {
  addListener(eventName: 'becomingNoisy', listener: () => void): Promise<PluginListenerHandle>;
}
