import { registerPlugin } from '@capacitor/core';
import type { AudioSessionPlugin } from './definitions.ts';

/** Native only: the web has no such event (a browser keeps playing on the device it chose). */
export const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession');

export * from './definitions.ts';
