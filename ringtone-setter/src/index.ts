import { registerPlugin } from '@capacitor/core';
import type { RingtoneSetterPlugin } from './definitions.ts';

/** No web side: on the web every call rejects with code "UNIMPLEMENTED". */
export const RingtoneSetter = registerPlugin<RingtoneSetterPlugin>('RingtoneSetter');

export * from './definitions.ts';
