// Whether this platform joins tracks on one element (see joinedSource.ts): small, for the first
// screen, while the timeline itself loads with the playback code or the first load ahead.

/** The members of MediaSource and SourceBuffer used here; keeps fakes small. */
export interface SourceBufferLike extends EventTarget {
  readonly updating: boolean;
  timestampOffset: number;
  appendWindowStart: number;
  appendWindowEnd: number;
  appendBuffer(data: BufferSource): void;
  remove(start: number, end: number): void;
}
export interface MediaSourceLike extends EventTarget {
  readonly readyState: 'closed' | 'open' | 'ended';
  addSourceBuffer(type: string): SourceBufferLike;
  endOfStream(): void;
}

/**
 * Where the engine takes MP3 in Media Source Extensions only inside MP4: each track's frames are
 * remuxed (mpegToMp4.ts) into a source buffer of `type`, and its music starts `decoderDelay`
 * samples later than the declared delay says, for a decoder whose own delay nothing takes off.
 */
export interface Mp4Join {
  readonly type: string;
  readonly decoderDelay: number;
}

export interface JoinPlatform {
  /** Absent: the tracks' MPEG streams go into an `audio/mpeg` source buffer as they are. */
  readonly mp4?: Mp4Join;
  /**
   * Seconds before a join by which the next track must be in the source buffer; a fetch ahead
   * still running then is given up. Absent: the driver's own bound.
   */
  readonly aheadSeconds?: number;
  createMediaSource(): MediaSourceLike;
  createObjectURL(source: MediaSourceLike): string;
  revokeObjectURL(url: string): void;
}

/** What Firefox's Media Source Extensions take MP3 in MP4 as. */
export const MP4_MP3 = 'audio/mp4; codecs="mp3"';
/** The same by its MP4 object type, what WebKit's take. */
export const MP4_MPEG_AUDIO = 'audio/mp4; codecs="mp4a.6b"';
/** The MP3 decoder's own delay (528 samples and one), which Firefox's MP4 path leaves in. */
const MP3_DECODER_DELAY = 529;
/** Firefox joins in MP4 only a track appended some 2.5 s before the join (docs/quirks/firefox.md#mse-mp4-late-append). */
const FIREFOX_AHEAD_SECONDS = 3;

/**
 * Which way this engine joins, all measured (see the quirk notes below):
 * - Chromium (`userAgentData` is its alone, Android's WebView included): `audio/mpeg`. Its parser
 *   leaves the Info frame out and its decoder makes up for its own 529 samples, so a track's music
 *   starts the declared delay into its frames.
 * - Firefox (no `audio/mpeg` in MSE, MP3 in MP4 only): remuxed, the decoder's 529 samples cut too.
 * - WebKitGTK (claims `audio/mpeg`, which GStreamer then fails): remuxed, the declared delay alone.
 * - Anything else keeps one source per track: Safari on a Mac or an iPad (`apple`: Apple's media
 *   stack, which nothing here measures) and iOS Safari, which has no MediaSource on iPhone.
 * See docs/quirks/chromium.md#mse-mpeg-info-frame, firefox.md#no-mpeg-in-mse,
 * webkit.md#mse-mpeg-stream-error and webkit.md#no-media-source-on-iphone.
 */
export function joinPlatformFor(
  Source: Pick<typeof MediaSource, 'isTypeSupported'> & (new () => MediaSource),
  engine: { readonly chromium: boolean; readonly apple: boolean },
): JoinPlatform | null {
  const supports = (type: string) => Source.isTypeSupported?.(type) === true;
  let mp4: Mp4Join | undefined;
  let aheadSeconds: number | undefined;
  if (engine.chromium) {
    if (!supports('audio/mpeg')) return null;
  } else if (!supports('audio/mpeg') && supports(MP4_MP3)) {
    mp4 = { type: MP4_MP3, decoderDelay: MP3_DECODER_DELAY };
    aheadSeconds = FIREFOX_AHEAD_SECONDS;
  } else if (!engine.apple && supports('audio/mpeg') && supports(MP4_MPEG_AUDIO)) {
    mp4 = { type: MP4_MPEG_AUDIO, decoderDelay: 0 };
  } else {
    return null;
  }
  return {
    ...(mp4 ? { mp4 } : {}),
    ...(aheadSeconds ? { aheadSeconds } : {}),
    createMediaSource: () => new Source() as unknown as MediaSourceLike,
    createObjectURL: (source) => URL.createObjectURL(source as unknown as MediaSource),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

export function browserJoinPlatform(): JoinPlatform | null {
  const g = globalThis as { MediaSource?: typeof MediaSource; navigator?: Navigator };
  if (!g.MediaSource) return null;
  return joinPlatformFor(g.MediaSource, {
    chromium: !!g.navigator && 'userAgentData' in g.navigator,
    apple: /Macintosh|iPhone|iPad/.test(g.navigator?.userAgent ?? ''),
  });
}
