import type { Logger } from '../logger/index.ts';
import { fileNameIn } from './fileNames.ts';
import type { TemporaryDirectory } from './index.ts';
import { MemoryTemporaryDirectory } from './memory.ts';
import { serialWrites } from './serialWrites.ts';

/** The members of the OPFS root this module uses. */
export type OpfsRoot = Pick<FileSystemDirectoryHandle, 'getDirectoryHandle'>;

const DIRECTORY = 'tmp';
/** The path the app's code sees; OPFS itself has no paths. */
const PATH = `/${DIRECTORY}`;

/**
 * The temporary directory in the Origin Private File System. Where the page has no OPFS (not a
 * secure context, or a browser without it) files are kept in memory instead, so artwork still
 * works for the session.
 */
export function createBrowserTemporaryDirectory(
  logger: Logger,
  getRoot: () => Promise<OpfsRoot> = () => navigator.storage.getDirectory(),
): TemporaryDirectory {
  let directory: Promise<FileSystemDirectoryHandle | MemoryTemporaryDirectory> | null = null;

  function open(): Promise<FileSystemDirectoryHandle | MemoryTemporaryDirectory> {
    directory ??= (async () => {
      try {
        return await (await getRoot()).getDirectoryHandle(DIRECTORY, { create: true });
      } catch (error) {
        logger.warn('No Origin Private File System, keeping temporary files in memory:', String(error));
        return new MemoryTemporaryDirectory(PATH);
      }
    })();
    return directory;
  }

  async function write(name: string, bytes: Uint8Array): Promise<string> {
    const dir = await open();
    if (dir instanceof MemoryTemporaryDirectory) return dir.writeFile(name, bytes);
    const handle = await dir.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== 'function') {
      // Safari versions with OPFS but no createWritable write its files only from workers (sync
      // access handles): the page keeps its temporary files in memory then, as without OPFS
      // (docs/quirks/webkit.md#opfs-without-create-writable).
      logger.warn('No writable files in the Origin Private File System, keeping temporary files in memory');
      await dir.removeEntry(name).catch(() => {});
      const memory = new MemoryTemporaryDirectory(PATH);
      directory = Promise.resolve(memory);
      return memory.writeFile(name, bytes);
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return `${PATH}/${name}`;
  }

  return {
    async path() {
      await open();
      return PATH;
    },
    writeFile: serialWrites(write),
    async readFile(pathOrUri) {
      const name = fileNameIn(PATH, pathOrUri);
      if (name === null) return null;
      const dir = await open();
      if (dir instanceof MemoryTemporaryDirectory) return dir.readFile(pathOrUri);
      try {
        const file = await (await dir.getFileHandle(name)).getFile();
        // A copy in memory: a blob still backed by the OPFS file fails to load
        // (ERR_UPLOAD_FILE_CHANGED) once that file is written again, and these files are.
        return new Blob([await file.arrayBuffer()], { type: file.type });
      } catch {
        return null;
      }
    },
  };
}
