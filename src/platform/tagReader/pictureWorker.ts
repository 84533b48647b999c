// Worker entry: one request per message, the file's bytes transferred in and the picture's out.
import { extractFirstPicture, type ImageDecodeCheck } from './extractPicture.ts';
import { inflateZlib } from './id3Normalize.ts';
import type { PictureRequest, PictureResponse } from './protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureResponse, transfer: Transferable[]): void;
};

/** A picture counts when this browser decodes it; the bytes themselves go on unchanged. */
const browserDecodes: ImageDecodeCheck = async (bytes) => {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
};

scope.onmessage = (event) => {
  const { id, file } = event.data;
  extractFirstPicture(new Uint8Array(file), inflateZlib, browserDecodes).then(
    (picture) =>
      scope.postMessage({ id, picture: picture.buffer as ArrayBuffer }, [picture.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, picture: null, reason: String(error) }, []),
  );
};
