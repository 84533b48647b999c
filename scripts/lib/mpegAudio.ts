// Whether a packaged track is MPEG audio at all: a text file named ".mp3" passes every name
// check and then fails in the app, so the build and check-project look for MPEG frames.
import { parseBuffer } from 'music-metadata';

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/**
 * Other audio formats by their signature: their sample data can hold bytes that look like an
 * MPEG frame header, so an MPEG reader alone may take them for mp3.
 */
function otherAudioFormat(bytes: Uint8Array): string | null {
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return 'WAV';
  if (ascii(bytes, 0, 4) === 'OggS') return 'Ogg';
  if (ascii(bytes, 0, 4) === 'fLaC') return 'FLAC';
  if (ascii(bytes, 4, 4) === 'ftyp') return 'MP4/AAC';
  if (ascii(bytes, 0, 4) === 'FORM' && /^AIF[FC]$/.test(ascii(bytes, 8, 4))) return 'AIFF';
  return null;
}

/** Null when `bytes` hold MPEG audio frames (after any ID3 tag); else what is wrong, for one line. */
export async function mpegAudioProblem(bytes: Uint8Array): Promise<string | null> {
  const other = otherAudioFormat(bytes);
  if (other)
    return `is not MPEG audio: it is ${other === 'Ogg' ? 'an' : 'a'} ${other} file named .mp3; convert it to mp3`;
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
