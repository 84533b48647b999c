// Encodes PCM to mp3 off the main thread. lamejs ships as a browser script that defines a
// global, so it is evaluated here rather than imported.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const lamejs = new Function(
  `${readFileSync(require.resolve('@breezystack/lamejs'), 'utf8')}\nreturn lamejs;`,
)();

parentPort.on('message', ({ id, pcm, sampleRate, kbps }) => {
  const encoder = new lamejs.Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const mp3 = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    mp3.set(part, offset);
    offset += part.length;
  }
  parentPort.postMessage({ id, mp3 }, [mp3.buffer]);
});
