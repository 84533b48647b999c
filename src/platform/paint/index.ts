/**
 * Settles once the next frame is drawn: work started then comes after what is on screen, not
 * before it.
 */
export type AfterNextPaint = () => Promise<void>;
