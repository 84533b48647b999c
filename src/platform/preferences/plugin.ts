import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { decodeBool, decodeInt, decodeString, encodeValue } from './codec.ts';
import type { Preferences } from './index.ts';

// On the web the plugin stores in localStorage under "CapacitorStorage."; a native shell gets
// the platform store from the same calls.
async function read(key: string): Promise<string | null> {
  return (await CapacitorPreferences.get({ key })).value;
}

async function write(key: string, value: boolean | number | string): Promise<void> {
  await CapacitorPreferences.set({ key, value: encodeValue(value) });
}

export const capacitorPreferences: Preferences = {
  getBool: async (key) => decodeBool(await read(key)),
  setBool: (key, value) => write(key, value),
  getInt: async (key) => decodeInt(await read(key)),
  setInt: (key, value) => write(key, value),
  getString: async (key) => decodeString(await read(key)),
  setString: (key, value) => write(key, value),
  remove: (key) => CapacitorPreferences.remove({ key }),
};
