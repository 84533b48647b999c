import { useCallback, useMemo, useRef } from 'react';
import { ActivityFrame } from '../../app/ActivityFrame.tsx';
import { useNavigationStateStore } from '../../app/appContext.tsx';
import { useServices } from '../../app/services.tsx';
import type { AudioPlayerConfig } from '../../config/types.ts';
import { useSetAsAction } from '../ringtone/SetAsAction.tsx';
import { type RingtoneKind, setTrackAs } from '../ringtone/setTrackAs.ts';
import { PlayerScreen } from './PlayerScreen.tsx';
import type { PlayerScreenScope } from './playerScreenContext.ts';

/** The route table's screen for an audio-player activity: the player in the common frame. */
export function PlayerActivityScreen({ descriptor }: { descriptor: AudioPlayerConfig }) {
  const services = useServices();
  const navigationState = useNavigationStateStore();
  const scope = useRef<PlayerScreenScope | null>(null);
  const onScope = useCallback((created: PlayerScreenScope | null) => {
    scope.current = created;
  }, []);
  const setAs = useCallback(
    (kind: RingtoneKind) => {
      const current = scope.current;
      if (!current) return;
      void setTrackAs(
        {
          readState: () => current.controller.state,
          ringtones: services.ringtones,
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
  const screenActions = useMemo(() => [action], [action]);
  return (
    <ActivityFrame descriptor={descriptor} screenActions={screenActions} bodyScrolls={false}>
      {menu}
      <PlayerScreen config={descriptor} navigationState={navigationState} onScope={onScope} />
    </ActivityFrame>
  );
}
