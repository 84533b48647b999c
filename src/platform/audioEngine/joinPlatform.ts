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

export interface JoinPlatform {
  createMediaSource(): MediaSourceLike;
  createObjectURL(source: MediaSourceLike): string;
  revokeObjectURL(url: string): void;
}

/**
 * Chromium's parser leaves the Info frame out and its decoder makes up for its own 529 samples, so
 * a track's music starts the declared delay into its frames (measured: every other lead leaves a
 * gap or a step). Engines without `audio/mpeg` in Media Source Extensions (Firefox), or whose
 * pipeline fails on it (WebKitGTK's GStreamer), keep one source per track; `userAgentData` is
 * Chromium's alone (Android's WebView included). See docs/quirks/chromium.md#mse-mpeg-info-frame,
 * firefox.md#no-mpeg-in-mse, webkit.md#mse-mpeg-stream-error and webkit.md#no-media-source-on-iphone.
 */
export function browserJoinPlatform(): JoinPlatform | null {
  const g = globalThis as { MediaSource?: typeof MediaSource; navigator?: Navigator };
  if (!g.MediaSource?.isTypeSupported?.('audio/mpeg') || !(g.navigator && 'userAgentData' in g.navigator))
    return null;
  const Source = g.MediaSource;
  return {
    createMediaSource: () => new Source() as unknown as MediaSourceLike,
    createObjectURL: (source) => URL.createObjectURL(source as unknown as MediaSource),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}
