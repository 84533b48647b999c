/*
 * Keeps preferences in a map of encoded text, passing values through the same codec as the plug-in
 * store, so type mismatches and damaged text behave alike in both. Getters share one private read
 * and setters one private write, where the failure switches are checked.
 */
import { decodeBool, decodeInt, decodeString, encodeValue } from './codec.ts';
import type { Preferences } from './index.ts';

/** In-memory store for tests; `failReads`/`failWrites` make the store unreadable/unwritable. */
export class MemoryPreferences implements Preferences {
  /**
   * Holds the encoded JSON, not the values themselves: the string yes is stored with its quotes.
   */
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Readonly<Record<string, boolean | number | string>> = {}) {
    // Fills the map directly, before any failure switch can be set.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, encodeValue(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(this.#read(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.#write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return decodeInt(this.#read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    this.#write(key, value);
  }
  async getString(key: string): Promise<string | null> {
    return decodeString(this.#read(key));
  }
  async setString(key: string, value: string): Promise<void> {
    this.#write(key, value);
  }
  async remove(key: string): Promise<void> {
    // Removing counts as a write, so failWrites blocks it and the key stays.
    if (this.failWrites) throw new Error('preferences store is not writable');
    this.values.delete(key);
  }

  #read(key: string): string | null {
    // The getters are async, so callers see this as a rejected promise.
    if (this.failReads) throw new Error('preferences store is not readable');
    return this.values.get(key) ?? null;
  }
  #write(key: string, value: boolean | number | string): void {
    if (this.failWrites) throw new Error('preferences store is not writable');
    this.values.set(key, encodeValue(value));
  }
}
