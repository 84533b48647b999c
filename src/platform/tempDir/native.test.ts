/*
 * Runs the native temporary directory against an in-memory fake of the Capacitor file system. The
 * fake stores each file as the base64 text it is handed and logs the uri, write and rename calls,
 * so a test can check the result and also the steps that led to it. One write can be held open
 * until the test releases it, which is how overlapping writes to the same name are exercised.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { type FilesystemPort, nativeTemporaryDirectory } from './native.ts';

const CACHE = 'file:///data/user/0/org.lumenmelodies.player/cache';

function fakeFilesystem() {
  const files = new Map<string, string>();
  const calls: string[] = [];
  let releaseWrite: (() => void) | null = null;
  const fs: FilesystemPort = {
    getUri: async ({ directory, path }) => {
      calls.push(`uri ${directory} ${JSON.stringify(path)}`);
      return { uri: CACHE };
    },
    writeFile: async ({ path, data, directory }) => {
      calls.push(`write ${directory} ${path}`);
      // The path here is the partial name, "slow.png.partial", which still starts with "slow".
      // `releaseWrite` stays set after the first hold, so a second write is not held and would
      // overtake the first if nothing queued them.
      if (releaseWrite === null && path.startsWith('slow'))
        await new Promise<void>((r) => (releaseWrite = r));
      files.set(path, String(data));
      return { uri: `${CACHE}/${path}` };
    },
    rename: async ({ from, to, directory, toDirectory }) => {
      calls.push(`rename ${directory} ${from} -> ${toDirectory} ${to}`);
      const data = files.get(from);
      // A missing source fails, so a rename issued before its partial file is written would reject
      // the whole write.
      if (data === undefined) throw new Error(`File does not exist: ${from}`);
      files.delete(from);
      files.set(to, data);
    },
    readFile: async ({ path }) => {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
  };
  return { fs, files, calls, release: () => releaseWrite?.() };
}

describe('nativeTemporaryDirectory', () => {
  it('writes into the cache directory through a temporary name and answers with the real path', async () => {
    const { fs, calls } = fakeFilesystem();
    const dir = nativeTemporaryDirectory(fs);
    const path = await dir.writeFile('image Song.jpg', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/data/user/0/org.lumenmelodies.player/cache/image Song.jpg');
    expect(await dir.path()).toBe('/data/user/0/org.lumenmelodies.player/cache');
    // `writeFile` and `path()` both need the directory, yet one uri call is logged, because the
    // promise for it is cached.
    expect(calls).toEqual([
      `uri ${Directory.Cache} ""`,
      `write ${Directory.Cache} image Song.jpg.partial`,
      `rename ${Directory.Cache} image Song.jpg.partial -> ${Directory.Cache} image Song.jpg`,
    ]);
    const blob = await dir.readFile(`file://${path}`);
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('refuses names that leave the directory, and reads nothing outside it', async () => {
    const dir = nativeTemporaryDirectory(fakeFilesystem().fs);
    await expect(dir.writeFile('../x', new Uint8Array())).rejects.toThrow(/Refusing file name/);
    expect(await dir.readFile('file:///etc/passwd')).toBeNull();
    // This path lies inside the directory, so the null comes from the fake's read throwing, not
    // from the path check.
    expect(await dir.readFile('/data/user/0/org.lumenmelodies.player/cache/missing.png')).toBeNull();
  });

  it('keeps writes to one name in call order', async () => {
    const { fs, files, release } = fakeFilesystem();
    const dir = nativeTemporaryDirectory(fs);
    const first = dir.writeFile('slow.png', new Uint8Array([1]));
    const second = dir.writeFile('slow.png', new Uint8Array([2]));
    // A timer turn lets pending promise steps run until the first write is waiting. Releasing
    // before that would do nothing, and both writes would then wait forever.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, second]);
    // "Ag==" is base64 for the single byte 2, the content of the second call.
    expect(files.get('slow.png')).toBe('Ag==');
  });
});
