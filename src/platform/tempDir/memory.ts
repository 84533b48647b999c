import { assertSafeFileName, fileNameIn } from './fileNames.ts';
import type { TemporaryDirectory } from './index.ts';

/** Files kept in memory: the fake for tests and the fallback where the browser has no OPFS. */
export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  /** Set to make the next calls fail, as a full disk or a missing directory would. */
  failure: Error | null = null;
  readonly writes: string[] = [];

  constructor(readonly directoryPath = '/tmp') {}

  async path(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.directoryPath;
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    assertSafeFileName(name);
    if (this.failure) throw this.failure;
    this.files.set(name, bytes.slice());
    this.writes.push(name);
    return `${this.directoryPath}/${name}`;
  }

  async readFile(pathOrUri: string): Promise<Blob | null> {
    const name = fileNameIn(this.directoryPath, pathOrUri);
    const bytes = name === null ? undefined : this.files.get(name);
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
  }
}
