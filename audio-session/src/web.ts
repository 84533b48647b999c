import { WebPlugin } from '@capacitor/core';
import type { AudioSessionPlugin } from './definitions.ts';

/**
 * A browser keeps the audio on the device it chose and arbitrates between tabs itself: the focus
 * is always granted, and neither event ever comes.
 */
export class AudioSessionWeb extends WebPlugin implements AudioSessionPlugin {
  async requestFocus(): Promise<{ granted: boolean }> {
    return { granted: true };
  }

  async abandonFocus(): Promise<void> {}
}
