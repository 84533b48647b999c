// Whether a packaged track is MPEG audio at all: a text file named ".mp3" passes every name
// check and then fails in the app, so the build and check-project look for MPEG frames.
import { parseBuffer } from 'music-metadata';

/** Null when `bytes` hold MPEG audio frames (after any ID3 tag); else what is wrong, for one line. */
export async function mpegAudioProblem(bytes: Uint8Array): Promise<string | null> {
  try {
    const { format } = await parseBuffer(
      bytes,
      { mimeType: 'audio/mpeg', size: bytes.length },
      { duration: false, skipCovers: true, skipPostHeaders: true },
    );
    if (format.container === 'MPEG' && format.codec) return null;
    return format.tagTypes.length > 0
      ? 'is not MPEG audio: no MPEG frame follows its ID3 tag'
      : 'is not MPEG audio: no MPEG frame found';
  } catch (error) {
    return `is not readable as MPEG audio (${(error as Error).message})`;
  }
}
