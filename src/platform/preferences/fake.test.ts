/*
 * Checks the typed reads of the in-memory store, and through it the JSON codec: wrong types,
 * damaged text and exact round trips.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './fake.ts';

describe('typed preferences', () => {
  it('reads a value of another type as absent rather than coercing it', async () => {
    const prefs = new MemoryPreferences({ launchNoticeShown: 'yes', rateApp_launches: 3 });
    expect(await prefs.getBool('launchNoticeShown')).toBeNull();
    expect(await prefs.getInt('rateApp_launches')).toBe(3);
    expect(await prefs.getString('rateApp_launches')).toBeNull();
  });

  it('reads damaged stored text as absent', async () => {
    const prefs = new MemoryPreferences();
    // Writes to the map directly, because the setters would encode the text into valid JSON.
    prefs.values.set('launchNoticeShown', '{not json');
    expect(await prefs.getBool('launchNoticeShown')).toBeNull();
  });

  it('round-trips each type', async () => {
    const prefs = new MemoryPreferences();
    // false must come back as false, not as the null of an absent key.
    await prefs.setBool('b', false);
    await prefs.setInt('i', 1_700_000_000_000);
    // A string that looks like a boolean must stay a string.
    await prefs.setString('s', 'true');
    expect([await prefs.getBool('b'), await prefs.getInt('i'), await prefs.getString('s')]).toEqual([
      false,
      1_700_000_000_000,
      'true',
    ]);
  });
});
