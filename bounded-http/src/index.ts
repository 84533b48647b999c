import { registerPlugin } from '@capacitor/core';
import type { BoundedHttpPlugin } from './definitions.ts';

/** Native only: the web reads fetch's body stream with the same bounds itself. */
export const BoundedHttp = registerPlugin<BoundedHttpPlugin>('BoundedHttp');

export * from './definitions.ts';
