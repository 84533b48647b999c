// Failure kinds that the loading and recovery paths tell apart. A platform implementation throws
// these (or errors with the same `name`) so the core can classify failures without knowing the
// platform's own error types.

/** An asynchronous operation ran out of time. */
export class TimeoutFailure extends Error {
  override readonly name = 'TimeoutError';
}

/** A network connection could not be made or was cut. */
export class SocketFailure extends Error {
  override readonly name = 'SocketError';
}

/** A call into a native platform component failed. */
export class PlatformCallFailure extends Error {
  override readonly name = 'PlatformCallError';
}

/** A value of the configuration that the program cannot use. */
export class FormatFailure extends Error {
  override readonly name = 'FormatError';
}

function nameOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string'
    ? error.name
    : undefined;
}

// DOMException's time-out from AbortSignal.timeout is also named "TimeoutError".
export function isTimeoutFailure(error: unknown): boolean {
  return nameOf(error) === 'TimeoutError';
}

export function isSocketFailure(error: unknown): boolean {
  const name = nameOf(error);
  return name === 'SocketError' || name === 'NetworkError';
}

export function isPlatformCallFailure(error: unknown): boolean {
  return nameOf(error) === 'PlatformCallError';
}
