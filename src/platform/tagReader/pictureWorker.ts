// Worker entry: one request per message, the file's bytes transferred in and the picture's out.
import { browserDecodeCheck } from './browserDecodeCheck.ts';
import { extractFirstPicture } from './extractPicture.ts';
import { inflateZlib } from './id3Normalize.ts';
import type { PictureRequest, PictureResponse } from './protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureResponse, transfer: Transferable[]): void;
};

const browserDecodes = browserDecodeCheck((blob) => createImageBitmap(blob));

scope.onmessage = (event) => {
  const { id, file } = event.data;
  // Requests are not queued, so answers may leave out of order and the id pairs them up. The whole
  // backing buffer is transferred, so the picture must fill it: a view into the file would arrive
  // as the entire file.
  extractFirstPicture(new Uint8Array(file), inflateZlib, browserDecodes).then(
    (picture) =>
      scope.postMessage({ id, picture: picture.buffer as ArrayBuffer }, [picture.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, picture: null, reason: String(error) }, []),
  );
};
