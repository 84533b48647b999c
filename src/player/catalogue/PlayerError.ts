/** A failure the user must see: a heading and a body. */
export interface PlayerError {
  readonly title: string;
  readonly message: string;
  /**
   * What went wrong underneath, when known (an engine failure, say). Not shown and not part of
   * equality; it lets the handler's recovery tell a failed track from other errors.
   */
  readonly cause?: unknown;
}

export function playerError(title: string, message: string, cause?: unknown): PlayerError {
  return cause === undefined ? Object.freeze({ title, message }) : Object.freeze({ title, message, cause });
}

export function playerErrorsEqual(a: PlayerError, b: PlayerError): boolean {
  return a.title === b.title && a.message === b.message;
}

export const NO_ERROR: PlayerError = playerError('', '');
