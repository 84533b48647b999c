import type { Logger } from '../../platform/logger/index.ts';
import type { PermissionService } from '../../platform/permissions/index.ts';
import { PlatformError, type RingtoneSetter, type SystemSoundKind } from '../../platform/ringtone/index.ts';
import type { SnackBarHost } from '../screen/snackBar.ts';

export enum RingtoneKind {
  ringtone = 0,
  notification = 1,
  alarm = 2,
}

export enum AudioType {
  asset = 0,
  network = 1,
}

export const RINGTONE_KIND_TEXTS: Readonly<
  Record<
    RingtoneKind,
    { readonly menuText: string; readonly successLabel: string; readonly systemKind: SystemSoundKind }
  >
> = {
  [RingtoneKind.ringtone]: { menuText: 'Set as ringtone', successLabel: 'Ringtone', systemKind: 'ringtone' },
  [RingtoneKind.notification]: {
    menuText: 'Set as notification',
    successLabel: 'Notification',
    systemKind: 'notification',
  },
  [RingtoneKind.alarm]: { menuText: 'Set as alarm', successLabel: 'Alarm', systemKind: 'alarm' },
};

export const RINGTONE_ERROR_TEXT = 'Error. Something went wrong';
const SNACK_MS = 4000;
// The plug-in's platform side reports a missing write-settings permission with this text
// (two spaces after "granted"); it has already sent the user to the settings screen.
const WRITE_SETTINGS_MESSAGE = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const ASSET_PREFIX_LENGTH = 'asset:///'.length;

/** Case-sensitive, as the ids are written by the track loader: "HTTP://…" counts as an asset. */
export function classifyTrackId(id: string): AudioType {
  if (id.startsWith('http://')) return AudioType.network;
  if (id.startsWith('https://')) return AudioType.network;
  return AudioType.asset;
}

export interface SetTrackAsContext {
  /** The player's state at call time. */
  readonly readState: () => {
    readonly tracks: readonly { readonly id: string }[];
    readonly currentIndex: number;
    readonly currentItem: { readonly id: string } | null;
  };
  readonly ringtones: RingtoneSetter;
  readonly permissions: PermissionService;
  readonly snackBar: SnackBarHost;
  readonly logger: Logger;
}

/**
 * Makes the current track a system sound and tells the user how it went. The current item is
 * taken as it is: `currentIndex` is its place in the queue, which lacks any item dropped as
 * undecodable, so it indexes `tracks` only until the first drop. A screen that has played
 * nothing yet has no current item and takes the track at `currentIndex` (the first).
 */
export async function setTrackAs(context: SetTrackAsContext, kind: RingtoneKind): Promise<void> {
  const { ringtones, snackBar, logger } = context;
  const texts = RINGTONE_KIND_TEXTS[kind];
  const showError = () =>
    snackBar.enqueue({ text: RINGTONE_ERROR_TEXT, tone: 'error', durationMs: SNACK_MS });
  try {
    const { tracks, currentIndex, currentItem } = context.readState();
    const track = currentItem ?? tracks[currentIndex];
    if (!track) throw new RangeError(`No track at index ${currentIndex} of ${tracks.length}`);
    const id = track.id;
    const type = classifyTrackId(id);
    const sdkLevel = await ringtones.platformSdkLevel();
    if (sdkLevel <= 28) await context.permissions.requestStorage();
    const result =
      type === AudioType.asset
        ? await ringtones.setFromAsset(texts.systemKind, id.slice(ASSET_PREFIX_LENGTH))
        : await ringtones.setFromNetwork(texts.systemKind, id);
    if (result === true) {
      snackBar.enqueue({ text: `${texts.successLabel} set`, tone: 'default', durationMs: SNACK_MS });
    } else {
      showError();
      logger.log(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.message.includes(WRITE_SETTINGS_MESSAGE)) return;
      showError();
      logger.log(`Ringtone set exception: ${error.message}`);
      return;
    }
    showError();
    logger.log(`Ringtone set exception: ${String(error)}`);
  }
}
