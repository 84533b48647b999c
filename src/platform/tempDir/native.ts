import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64.ts';
import { fileNameIn } from './fileNames.ts';
import type { TemporaryDirectory } from './index.ts';
import { serialWrites } from './serialWrites.ts';

export type FilesystemPort = Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'rename' | 'readFile'>;

/**
 * The temporary directory as the app's cache directory (Android `getCacheDir()`, iOS Caches),
 * so the artwork files have real "file:///" URIs the system's media controls can open. A file is
 * written under a temporary name and renamed into place, so a reader never sees half a picture.
 */
export function nativeTemporaryDirectory(fs: FilesystemPort): TemporaryDirectory {
  let directory: Promise<string> | null = null;

  const path = (): Promise<string> => {
    directory ??= fs.getUri({ directory: Directory.Cache, path: '' }).then(({ uri }) => {
      const plain = decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
      if (!plain.startsWith('/')) throw new Error(`The cache directory is not a file path: ${uri}`);
      return plain;
    });
    return directory;
  };

  async function write(name: string, bytes: Uint8Array): Promise<string> {
    const dir = await path();
    const partial = `${name}.partial`;
    await fs.writeFile({ path: partial, data: bytesToBase64(bytes), directory: Directory.Cache });
    await fs.rename({ from: partial, to: name, directory: Directory.Cache, toDirectory: Directory.Cache });
    return `${dir}/${name}`;
  }

  return {
    path,
    writeFile: serialWrites(write),
    async readFile(pathOrUri) {
      const name = fileNameIn(await path(), pathOrUri);
      if (name === null) return null;
      try {
        const { data } = await fs.readFile({ path: name, directory: Directory.Cache });
        return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
      } catch {
        return null;
      }
    },
  };
}
