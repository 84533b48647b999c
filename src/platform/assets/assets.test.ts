/*
 * Feeds `isPackagedAssetKey` a table of keys: relative paths pass, even with dots inside a name as
 * in `a..b/c.mp3`, while empty keys, absolute paths, dot segments, doubled slashes, schemes and
 * backslashes fail.
 */
import { describe, expect, it } from 'vitest';
import { isPackagedAssetKey } from './index.ts';

describe('isPackagedAssetKey', () => {
  it.each([
    ['downloaded_assets/audioplayer_1/file_0000000000001.mp3', true],
    ['assets/music-abc123.png', true],
    ['a..b/c.mp3', true],
    ['', false],
    ['/etc/passwd', false],
    ['../secret.mp3', false],
    ['downloaded_assets/../../x.mp3', false],
    ['downloaded_assets//x.mp3', false],
    ['./x.mp3', false],
    ['https://elsewhere.test/x.mp3', false],
    ['javascript:alert(1)', false],
    ['a\\..\\b.mp3', false],
  ])('%j → %s', (key, ok) => expect(isPackagedAssetKey(key)).toBe(ok));
});
