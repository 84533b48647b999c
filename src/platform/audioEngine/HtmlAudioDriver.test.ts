import { describe, expect, it } from 'vitest';
import { resolveAssetUri } from './HtmlAudioDriver.ts';

describe('resolveAssetUri', () => {
  it.each([
    [
      'asset:///downloaded_assets/p/file_1.mp3',
      'http://127.0.0.1:8/app/',
      'http://127.0.0.1:8/app/downloaded_assets/p/file_1.mp3',
    ],
    ['asset:///a b/#1?.mp3', 'http://127.0.0.1:8/', 'http://127.0.0.1:8/a%20b/%231%3F.mp3'],
    ['asset:///x/a.mp3', 'http://127.0.0.1:8/app', 'http://127.0.0.1:8/app/x/a.mp3'],
    ['https://h.example/a.mp3', 'http://127.0.0.1:8/', 'https://h.example/a.mp3'],
  ])('%s under %s is %s', (uri, base, expected) => {
    expect(resolveAssetUri(uri, base)).toBe(expected);
  });
});
