/*
 * Resolves URIs over an in-memory directory holding one file, with numbered fake URLs that show
 * which one was created and which were revoked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTemporaryDirectory } from './memory.ts';
import { temporaryFileUrls } from './objectUrls.ts';

describe('temporaryFileUrls', () => {
  it('turns temporary files into blob URLs, keeping only the last few alive', async () => {
    const tmp = new MemoryTemporaryDirectory('/tmp');
    await tmp.writeFile('music.png', Uint8Array.of(1));
    const revoked: string[] = [];
    let n = 0;
    const resolve = temporaryFileUrls(
      tmp,
      { create: () => `blob:${++n}`, revoke: (u) => revoked.push(u) },
      2,
    );
    expect(await resolve('file:////tmp/music.png')).toBe('blob:1');
    expect(await resolve('file:///tmp/music.png')).toBe('blob:2');
    expect(await resolve('file:////tmp/music.png')).toBe('blob:3');
    // Each call makes a new URL, even for the same file. With a limit of 2, the third call leaves
    // blob:1, blob:2 and blob:3 in the list, so the oldest is revoked.
    expect(revoked).toEqual(['blob:1']);
    expect(await resolve('file:////tmp/missing.png')).toBeNull();
    expect(await resolve('file:////etc/passwd')).toBeNull();
    expect(await resolve('https://host.test/a.png')).toBe('https://host.test/a.png');
    expect(await resolve('javascript:alert(1)')).toBeNull();
  });
});
