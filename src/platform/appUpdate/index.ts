import type { Observable } from 'rxjs';

/**
 * New versions of the installed app. On the web a service worker installs a new build in the
 * background and holds it back until `applyUpdate`, so a running page never mixes old and new
 * files. A native shell ships its web files inside the binary and updates through the store:
 * its implementation never reports an update (or bridges a live-update plug-in, which must
 * likewise stage the new bundle and switch only on `applyUpdate`).
 */
export interface AppUpdates {
  /** True once a new version is installed and waiting; it stays true until the page reloads. */
  readonly updateReady$: Observable<boolean>;
  /** Looks for a new version now; failures (offline) are logged, never thrown. */
  checkForUpdate(): Promise<void>;
  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): Promise<void>;
}
