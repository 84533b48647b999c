import type { AssetLoader } from '../../platform/assets/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { TagReader } from '../../platform/tagReader/index.ts';
import type { TemporaryDirectory } from '../../platform/tempDir/index.ts';
import { DEFAULT_ARTWORK_FILE, pictureFileName } from './pictureFileName.ts';
import { readTagBytes } from './tagBytes.ts';

export const FILE_URI_PREFIX = 'file:///';

/** Whoever passes artwork URIs on to the playback handler (the controller). */
export interface ArtworkPathSender {
  sendArtworkPath(uri: string): Promise<void>;
}

export interface ArtworkLoaderDeps {
  readonly assets: AssetLoader;
  readonly tagReader: TagReader;
  readonly tempDir: TemporaryDirectory;
  readonly logger: Logger;
  /** Asset key of the default music icon (a PNG). */
  readonly defaultIconKey: string;
}

/** Reads embedded pictures of packaged tracks and keeps the temporary artwork files. */
export class ArtworkLoader {
  readonly #deps: ArtworkLoaderDeps;
  #defaultIcon: Promise<Uint8Array> | null = null;

  constructor(deps: ArtworkLoaderDeps) {
    this.#deps = deps;
  }

  /** The item's embedded picture, or null when it has none that is a complete image. */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | null> {
    const key = id.replaceAll('asset:///', '');
    const file = await readTagBytes(this.#deps.assets, key);
    if (!file) return null;
    // The worker gets the bytes by transfer; a failing worker is "no picture".
    const whole = file.byteOffset === 0 && file.byteLength === file.buffer.byteLength ? file : file.slice();
    return this.#deps.tagReader.readFirstPicture(whole.buffer as ArrayBuffer);
  }

  /**
   * Starts writing the picture to its title's file and returns; when the write has completed the
   * file's URI goes to `sender`. A failed write is logged (nothing is sent).
   */
  async saveTrackPicture(sender: ArtworkPathSender, bytes: Uint8Array, title: string): Promise<void> {
    const written = this.#deps.tempDir.writeFile(pictureFileName(title), bytes);
    written
      .then((path) => sender.sendArtworkPath(FILE_URI_PREFIX + path))
      .catch((error: unknown) => this.#deps.logger.warn('Artwork file not written:', String(error)));
  }

  /** Writes the default icon's file (replacing it) and resolves with its URI. */
  async writeDefaultArtwork(): Promise<string> {
    // The icon never changes: load it once, keep the bytes.
    this.#defaultIcon ??= this.#deps.assets.load(this.#deps.defaultIconKey).catch((error: unknown) => {
      this.#defaultIcon = null;
      throw error;
    });
    const path = await this.#deps.tempDir.writeFile(DEFAULT_ARTWORK_FILE, await this.#defaultIcon);
    return FILE_URI_PREFIX + path;
  }
}
