import type { Logger } from '../../platform/logger/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';

export const LAUNCH_NOTICE_SHOWN_KEY = 'launchNoticeShown';

export interface LaunchNoticeDeps {
  readonly preferences: Preferences;
  /** The silenced debug print. */
  readonly debug: Logger;
  /** Runs `callback` after the next frame has been drawn. */
  readonly afterNextFrame: (callback: () => void) => void;
  readonly showNotice: () => void;
}

/**
 * Shows the launch notice once per device. The flag is written as soon as the notice is
 * scheduled, whether or not the user ever sees or closes it, so a start killed while the notice
 * is open does not show it again. A failed read counts as not shown; a failed write rejects
 * (the caller reports it) after the notice has been scheduled.
 */
export async function checkLaunchNotice(deps: LaunchNoticeDeps): Promise<void> {
  let shown: boolean | null = null;
  try {
    shown = await deps.preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY);
  } catch (error) {
    deps.debug.log(String(error));
  }
  if (shown === true) return;
  deps.afterNextFrame(deps.showNotice);
  await deps.preferences.setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
}
