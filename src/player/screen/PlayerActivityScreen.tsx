/*
 * Puts the player inside the common frame and links the frame's "set as" action to the player's
 * live state. The player hands its scope up through a callback into a ref, and the action reads
 * that ref when a kind is chosen, then passes the controller's state and the platform services to
 * `setTrackAs`.
 */
import { useCallback, useMemo, useRef } from 'react';
import type { AudioPlayerConfig } from '../../config/types.ts';
import { ActivityFrame } from '../../frame/ActivityFrame.tsx';
import { useNavigationStateStore } from '../../frame/appContext.tsx';
import { usePlayerServices } from '../playerServices.ts';
import { useSetAsAction } from '../ringtone/SetAsAction.tsx';
import { type RingtoneKind, setTrackAs } from '../ringtone/setTrackAs.ts';
import { PlayerScreen } from './PlayerScreen.tsx';
import type { PlayerScreenScope } from './playerScreenContext.ts';

/** The route table's screen for an audio-player activity: the player in the common frame. */
export function PlayerActivityScreen({ descriptor }: { descriptor: AudioPlayerConfig }) {
  const services = usePlayerServices();
  const navigationState = useNavigationStateStore();
  // A ref rather than state: the scope's arrival or removal re-renders nothing here, and `setAs`
  // keeps its identity.
  const scope = useRef<PlayerScreenScope | null>(null);
  const onScope = useCallback((created: PlayerScreenScope | null) => {
    scope.current = created;
  }, []);
  const setAs = useCallback(
    (kind: RingtoneKind) => {
      // Without a scope there is no snack bar to report to, so the call ends silently.
      const current = scope.current;
      const ringtones = services.ringtones;
      if (!current || !ringtones) return;
      void setTrackAs(
        {
          readState: () => current.controller.state,
          ringtones,
          permissions: services.permissions,
          snackBar: current.snackBar,
          logger: services.logger,
        },
        kind,
      );
    },
    [services],
  );
  const { action, menu } = useSetAsAction(descriptor, setAs);
  // Only where the platform can set a system sound: on iOS every tap would end in an error.
  const offersSetAs = services.ringtones !== null;
  // The array keeps its identity until the action or its availability changes.
  const screenActions = useMemo(() => (offersSetAs ? [action] : []), [action, offersSetAs]);
  return (
    <ActivityFrame descriptor={descriptor} screenActions={screenActions} bodyScrolls={false}>
      {offersSetAs && menu}
      <PlayerScreen config={descriptor} navigationState={navigationState} onScope={onScope} />
    </ActivityFrame>
  );
}
