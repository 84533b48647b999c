/*
 * Covers the file name rules and the browser directory, from plain name checks up to reads and
 * writes through a fake OPFS. The fake logs what happens to its files and can hold a write open,
 * so the tests can see whether two writes to one name overlap. It can also offer files without
 * `createWritable`, which together with a root that fails to open covers both ways into the
 * in-memory fallback.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../logger/index.ts';
import { createBrowserTemporaryDirectory, fileNameIn, isSafeFileName, type OpfsRoot } from './index.ts';

describe('file names never leave the directory', () => {
  it.each([
    ['music.png', true],
    ['image..jpg', true],
    ['image My ..  song.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b.jpg', false],
    ['..\\x.jpg', false],
    ['nul\0.jpg', false],
    ['x'.repeat(256), false],
  ])('%j safe: %s', (name, safe) => expect(isSafeFileName(name)).toBe(safe));

  it.each([
    ['file:////tmp/music.png', 'music.png'],
    ['file:///tmp/music.png', 'music.png'],
    // An encoded slash decodes to a name that is not plain, so it is refused too.
    ['/tmp/image%2Fx.jpg', null],
    ['/tmp/sub/x.jpg', null],
    ['/tmp/../etc/passwd', null],
    ['/tmpx/music.png', null],
    ['/other/music.png', null],
  ])('%s names %j', (uri, name) => expect(fileNameIn('/tmp', uri)).toBe(name));
});

/** Just enough of OPFS to watch what the browser directory does with it. */
function fakeOpfs(log: string[], writable = true) {
  const files = new Map<string, Uint8Array>();
  let release: (() => void) | null = null;
  const dir = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      // Only a lookup without `create` fails, which is the read path; the directory turns this
      // error into null.
      if (!files.has(name) && !options?.create) throw new DOMException('missing', 'NotFoundError');
      return {
        async getFile() {
          return new File([files.get(name) as Uint8Array<ArrayBuffer>], name);
        },
        createWritable: !writable
          ? undefined
          : async () => {
              // Each writable has its own buffer, and `files` changes on close, so an unfinished
              // write leaves the earlier content readable.
              let data = new Uint8Array(0);
              return {
                async write(bytes: Uint8Array) {
                  // Logged before the wait below, so a write that overtook this one would appear
                  // between its write and close entries.
                  log.push(`write ${name} ${bytes[0]}`);
                  // The first write is slow, so a later one would overtake it if writes were not ordered.
                  if (bytes[0] === 1) await new Promise<void>((resolve) => (release = resolve));
                  data = bytes.slice();
                },
                async close() {
                  files.set(name, data);
                  log.push(`close ${name} ${data[0]}`);
                },
                async abort() {},
              };
            },
      };
    },
    async removeEntry(name: string) {
      log.push(`remove ${name}`);
      files.delete(name);
    },
  };
  // The same directory comes back for every name asked for; the cast covers the many handle
  // members the fake leaves out.
  const root = { getDirectoryHandle: async () => dir } as unknown as OpfsRoot;
  // `release` is looked up when called, because the variable is filled in only once a write of
  // byte 1 is waiting.
  return { root, files, release: () => release?.() };
}

describe('createBrowserTemporaryDirectory', () => {
  it('applies writes to one name in call order and reads them back by URI', async () => {
    const log: string[] = [];
    const opfs = fakeOpfs(log);
    const tmp = createBrowserTemporaryDirectory(new MemoryLogger(), async () => opfs.root);
    const first = tmp.writeFile('imageSame.jpg', Uint8Array.of(1));
    const second = tmp.writeFile('imageSame.jpg', Uint8Array.of(2));
    // Gives the first write time to open its file and reach the hold; a release before that would
    // be lost and the test would never finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    opfs.release();
    expect(await Promise.all([first, second])).toEqual(['/tmp/imageSame.jpg', '/tmp/imageSame.jpg']);
    // The first close comes before the second write, so the writes ran one after the other and did
    // not merely finish in order.
    expect(log).toEqual([
      'write imageSame.jpg 1',
      'close imageSame.jpg 1',
      'write imageSame.jpg 2',
      'close imageSame.jpg 2',
    ]);
    // `path()` already begins with "/", so this URI has four slashes after "file:".
    const blob = await tmp.readFile(`file:///${await tmp.path()}/imageSame.jpg`);
    expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual([2]);
    expect(await tmp.readFile('/tmp/missing.jpg')).toBeNull();
  });

  it('refuses unsafe names before touching storage', async () => {
    const log: string[] = [];
    const tmp = createBrowserTemporaryDirectory(new MemoryLogger(), async () => fakeOpfs(log).root);
    // The name is checked before the write is queued, so the root is not even requested.
    await expect(tmp.writeFile('../escape.jpg', Uint8Array.of(1))).rejects.toThrow(/Refusing/);
    expect(log).toEqual([]);
  });

  it.each([
    [
      'no OPFS',
      async () => {
        // Failing here makes opening the directory fall back at once, whereas the other case falls
        // back later, on its first write.
        throw new DOMException('insecure', 'SecurityError');
      },
    ],
    // Safari versions whose OPFS files have no createWritable in a page.
    ['OPFS files that a page cannot write', async () => fakeOpfs([], false).root],
  ])('keeps files in memory where there is %s, with one warning', async (_case, getRoot) => {
    const logger = new MemoryLogger();
    const tmp = createBrowserTemporaryDirectory(logger, getRoot as () => Promise<OpfsRoot>);
    expect(await tmp.writeFile('music.png', Uint8Array.of(5))).toBe('/tmp/music.png');
    expect(await tmp.writeFile('imageSong.jpg', Uint8Array.of(6, 7))).toBe('/tmp/imageSong.jpg');
    expect((await tmp.readFile('file:////tmp/music.png'))?.size).toBe(1);
    expect((await tmp.readFile('/tmp/imageSong.jpg'))?.size).toBe(2);
    // Both ways of falling back keep the memory directory for later calls, so the second write
    // goes straight to it without another warning.
    expect(logger.texts().filter((text) => text.includes('in memory'))).toHaveLength(1);
  });
});
