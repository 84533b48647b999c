import type { ErrorInfo } from 'react';
import type { UncaughtErrorSource, UncaughtKind } from '../../platform/crashReporter/index.ts';

export type ZoneErrorHandler = (error: unknown, kind: UncaughtKind) => void;

/**
 * Runs `body` so that every error escaping it, or anything it starts, reaches `onError`: its
 * own failure, uncaught exceptions (event handlers, timers) and unhandled rejections, for the
 * life of the page. Returns as soon as the zone has started.
 */
export function runGuarded(
  source: UncaughtErrorSource,
  onError: ZoneErrorHandler,
  body: () => Promise<void>,
): void {
  source.listen(onError);
  try {
    body().catch((error: unknown) => onError(error, 'startup'));
  } catch (error) {
    onError(error, 'startup');
  }
}

/**
 * React root options that send render errors to the zone instead of React's own console dumps
 * (the toolkit's diagnostic print is silenced; the error goes to crash reporting instead).
 * Errors an error boundary caught are reported too: the user saw a broken screen.
 */
export function guardedRootOptions(onError: ZoneErrorHandler) {
  return {
    onUncaughtError: (error: unknown, _info: ErrorInfo) => onError(error, 'render'),
    onCaughtError: (error: unknown, _info: ErrorInfo) => onError(error, 'render'),
    // React recovered on its own (for example by rendering again): nothing escaped.
    onRecoverableError: () => {},
  };
}
