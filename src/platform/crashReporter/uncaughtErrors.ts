/*
 * Forwards a window's uncaught errors and unhandled promise rejections to one handler, each with
 * its kind, until the function returned by listen is called.
 */
import type { UncaughtErrorSource } from './index.ts';

/** Script errors that reach the window (not resource-load errors, which do not bubble). */
export function windowUncaughtErrors(target: Window = window): UncaughtErrorSource {
  return {
    listen(handler) {
      // Errors from cross-origin scripts carry no error object, so the handler gets the message
      // string instead.
      const onError = (event: ErrorEvent) => handler(event.error ?? event.message, 'error');
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason, 'unhandledrejection');
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  };
}
