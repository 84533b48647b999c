/**
 * App life-cycle notifications: the app went to the background (paused) or came back (resumed).
 *
 * A native implementation forwards the activity's/scene's own pause and resume; the Capacitor App
 * plugin does, and on the web it follows the page's visibility.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls the listener on every change until the returned function is called. */
  subscribe(listener: AppLifecycleListener): () => void;
}

export { capacitorLifecycle } from './browser.ts';
export { FakeLifecycle } from './fake.ts';
export { foreground } from './foreground.ts';
