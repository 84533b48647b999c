/*
 * Builds the app bar action that hands a chosen sound kind to the caller's setTrackAs, and the
 * menu that goes with it. The two config flags decide the form: with ringtone alone a press calls
 * setTrackAs directly, otherwise it stores an anchor. That anchor is the menu's whole state, open
 * while it is not null and closed by a choice, a dismissal or the back action. The caller has to
 * render the returned menu as well as the action, or the press shows nothing.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import type { AudioPlayerConfig } from '../../config/types.ts';
import type { AppBarActionItem } from '../../frame/frameSlotTypes.ts';
import { useBackAction } from '../../frame/useBackAction.ts';
import { RINGTONE_KIND_TEXTS, RingtoneKind } from './setTrackAs.ts';

/** Where the menu opens: at the pressed icon button, else (overflow entry) at the bar's corner. */
function anchorFrom(source: unknown): HTMLElement | 'corner' {
  // Takes either an element or an event-like object with a currentTarget; a call without a source
  // ends at the corner.
  if (source instanceof HTMLElement) return source;
  const target = (source as { currentTarget?: unknown } | undefined)?.currentTarget;
  // An element that has left the document, or that sits inside another menu, gives the popup no
  // lasting place to attach to.
  return target instanceof HTMLElement && target.isConnected && target.closest('[role=menu]') === null
    ? target
    : 'corner';
}

/**
 * Typed as a full Record, so a kind added without an icon does not compile.
 */
const KIND_ICONS: Record<RingtoneKind, typeof RingVolumeIcon> = {
  [RingtoneKind.ringtone]: RingVolumeIcon,
  [RingtoneKind.notification]: NotificationsActiveIcon,
  [RingtoneKind.alarm]: AlarmIcon,
};

/** The kinds the menu offers, in order: ringtone always, the others when the project allows them. */
export function setAsKinds(
  config: Pick<AudioPlayerConfig, 'allowSetAsNotification' | 'allowSetAsAlarm'>,
): RingtoneKind[] {
  // With only alarms allowed this gives ringtone and alarm. With both flags off one kind is left,
  // which useSetAsAction turns into the single button.
  return [
    RingtoneKind.ringtone,
    ...(config.allowSetAsNotification ? [RingtoneKind.notification] : []),
    ...(config.allowSetAsAlarm ? [RingtoneKind.alarm] : []),
  ];
}

/**
 * The set-as action: a "Set as..." menu when notification or alarm sounds are allowed, else a
 * single "Set as ringtone" button. Returns the action and the menu to render next to the bar.
 */
export function useSetAsAction(
  config: Pick<AudioPlayerConfig, 'allowSetAsNotification' | 'allowSetAsAlarm'>,
  setTrackAs: (kind: RingtoneKind) => void,
): { readonly action: AppBarActionItem; readonly menu: ReactNode } {
  const kinds = setAsKinds(config);
  // null means closed, 'corner' open at a fixed point, an element open at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null | 'corner'>(null);
  const single = kinds.length === 1;
  // Depends on the boolean and not on kinds, which is a new array on each render and would defeat
  // the memo. The action stays the same object only while the caller passes the same setTrackAs.
  const action = useMemo<AppBarActionItem>(
    () =>
      single
        ? {
            key: 'set-as-ringtone',
            label: RINGTONE_KIND_TEXTS[RingtoneKind.ringtone].menuText,
            icon: (color) => <RingVolumeIcon sx={{ fontSize: 24, color }} />,
            onSelect: () => setTrackAs(RingtoneKind.ringtone),
          }
        : {
            key: 'set-as',
            label: 'Set as...',
            icon: (color) => <LibraryMusicIcon sx={{ fontSize: 24, color }} />,
            onSelect: (source?: unknown) => setAnchor(anchorFrom(source)),
          },
    [single, setTrackAs],
  );
  const close = () => setAnchor(null);
  // Called in the single-button form too, as hooks must run on every render; the anchor then stays
  // null.
  useBackAction(anchor !== null, close);
  // Without an element the menu hangs 8 px from the top right: in a window 400 px wide its right
  // edge is at 392, because transformOrigin makes it grow to the left.
  const menu = single ? null : (
    <Menu
      open={anchor !== null}
      onClose={close}
      {...(anchor === 'corner' || anchor === null
        ? {
            anchorReference: 'anchorPosition' as const,
            anchorPosition: { top: 8, left: window.innerWidth - 8 },
          }
        : { anchorEl: anchor })}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { bgcolor: 'background.default' } } }}
    >
      {kinds.map((kind) => {
        const Icon = KIND_ICONS[kind];
        return (
          <MenuItem
            key={kind}
            sx={{ minHeight: 48, px: 1 }}
            onClick={() => {
              // Closes first, so the menu does not stay open while the sound is being set.
              close();
              setTrackAs(kind);
            }}
          >
            <ListItemIcon>
              <Icon fontSize="small" />
            </ListItemIcon>
            <ListItemText>{RINGTONE_KIND_TEXTS[kind].menuText}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
  return { action, menu };
}
