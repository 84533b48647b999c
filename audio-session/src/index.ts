import { registerPlugin } from '@capacitor/core';
import type { AudioSessionPlugin } from './definitions.ts';

/** On the web (a page outside a shell, the unit tests) nothing to do: see web.ts. */
export const AudioSession = registerPlugin<AudioSessionPlugin>('AudioSession', {
  web: () => import('./web.ts').then((m) => new m.AudioSessionWeb()),
});

export * from './definitions.ts';
