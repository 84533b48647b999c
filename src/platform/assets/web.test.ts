/*
 * Exercises `loadRange` of the fetch loader against `server`, a fake `fetch` passed in through the
 * second parameter, so no request leaves the process. The fake records each Range header and can
 * also play a server that ignores ranges or sends the wrong slice, and the tests compare the
 * header, the bytes and the `whole` flag.
 */
import { describe, expect, it } from 'vitest';
import { AssetError } from './index.ts';
import { createFetchAssetLoader, type FetchLike } from './web.ts';

/**
 * Every byte equals its own offset, so the first byte of an answer tells where the slice began.
 */
const FILE = Uint8Array.from({ length: 64 }, (_, i) => i);

/** A server over FILE: answers ranges with 206 slices, or ignores them (200, whole body). */
function server(mode: 'ranges' | 'ignores ranges' | 'wrong slice', file = FILE) {
  const asked: Array<string | undefined> = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const range = init?.headers?.Range;
    asked.push(range);
    // The space must arrive encoded while the slash between segments stays a slash.
    if (!url.endsWith('/d/a%20b.mp3')) return new Response(null, { status: 404 });
    const match = range ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    if (!match || mode === 'ignores ranges') return new Response(file.slice(), { status: 200 });
    const start = Number(match[1]) + (mode === 'wrong slice' ? 1 : 0);
    if (start >= file.length) return new Response(null, { status: 416 });
    // Range ends are inclusive: a read of 0 to 100 asks for `bytes=0-99`, is cut to 63 here, and
    // `slice(0, 64)` returns the entire file.
    const end = Math.min(Number(match[2]), file.length - 1);
    return new Response(file.slice(start, end + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${file.length}` },
    });
  };
  return { asked, loader: createFetchAssetLoader('/app', fetchImpl) };
}

describe('createFetchAssetLoader().loadRange', () => {
  it.each([
    { what: 'a 206 slice', mode: 'ranges', start: 0, end: 10, bytes: 10, whole: false },
    { what: 'a later slice', mode: 'ranges', start: 10, end: 20, bytes: 10, whole: false },
    { what: 'a slice past the end, cut short', mode: 'ranges', start: 0, end: 100, bytes: 64, whole: true },
    {
      what: 'a server that ignores Range (200)',
      mode: 'ignores ranges',
      start: 0,
      end: 10,
      bytes: 64,
      whole: true,
    },
  ] as const)('$what', async ({ mode, start, end, bytes, whole }) => {
    const { asked, loader } = server(mode);
    const range = await loader.loadRange('d/a b.mp3', start, end);
    expect(asked).toEqual([`bytes=${start}-${end - 1}`]);
    expect(range.bytes.length).toBe(bytes);
    expect(range.whole).toBe(whole);
    expect(range.bytes[0]).toBe(mode === 'ignores ranges' ? 0 : start);
  });

  // Start 0 is already past the end of a file of length 0, so the fake answers 416.
  it('an empty file (416 for the first byte) is whole and empty', async () => {
    const { loader } = server('ranges', new Uint8Array(0));
    expect(await loader.loadRange('d/a b.mp3', 0, 10)).toEqual({ bytes: new Uint8Array(0), whole: true });
  });

  it.each([
    ['a missing file', 'd/missing.mp3', 'ranges'],
    ['a slice that starts elsewhere', 'd/a b.mp3', 'wrong slice'],
    ['a key that is no packaged path', '../x.mp3', 'ranges'],
  ] as const)('rejects %s', async (_, key, mode) => {
    await expect(server(mode).loader.loadRange(key, 0, 10)).rejects.toBeInstanceOf(AssetError);
  });
});
