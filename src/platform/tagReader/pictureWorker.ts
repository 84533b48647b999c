// Worker entry: one request per message, the file's bytes transferred in and the picture's out.
import { extractFirstPicture } from './extractPicture.ts';
import type { PictureRequest, PictureResponse } from './protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null;
  postMessage(message: PictureResponse, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, file } = event.data;
  extractFirstPicture(new Uint8Array(file)).then(
    (picture) =>
      scope.postMessage({ id, picture: picture.buffer as ArrayBuffer }, [picture.buffer as ArrayBuffer]),
    (error: unknown) => scope.postMessage({ id, picture: null, reason: String(error) }, []),
  );
};
