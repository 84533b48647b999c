/*
 * Offers to continue a list from its kept place, as a chip floating over the foot of the artwork
 * area. Once the tracks are loaded and the list is not active, an effect asks the resume service
 * for an offer and keeps the answer in local state. Rendering then combines that offer with two
 * live conditions, the controller's activity and the panel being open, and a tap hands the offer's
 * index and position to the controller.
 */
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Chip } from '@mui/material';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { TracksStatus } from '../catalogue/TracksStatus.ts';
import type { AudioPlayerState } from '../controller/AudioPlayerState.ts';
import { usePlayerServices } from '../playerServices.ts';
import type { ResumeOffer } from '../resume/index.ts';
import { formatCaption } from './formatting.ts';
import { PanelAnimation } from './panelAnimation.ts';
import { usePlayerScope } from './playerScreenContext.ts';
import { shallowEqual, useSelected } from './useSelected.ts';

/**
 * Builds a new object on each call, so it has to be read with shallowEqual; compared by reference
 * it would differ every time.
 */
const selectResumable = (s: AudioPlayerState) => ({
  isActive: s.isActive,
  loaded: s.tracksStatus === TracksStatus.tracksLoaded,
});

/** The chip's text, which is also its accessible name: "Continue <title> at <mm:ss>". */
export function resumeChipText(offer: Pick<ResumeOffer, 'item' | 'position'>): string {
  // For a track titled Two kept at 4_000 ms this gives "Continue Two at 00:04".
  return `Continue ${offer.item.title} at ${formatCaption(offer.position)}`;
}

/**
 * One tap to continue where this player's list was left (the resume setting): shown while the
 * screen's list is not the one playing and a place was kept; gone as soon as it plays, however
 * it was started. It steps aside while the track list is open, so it never covers a row.
 */
export const ResumeChip = memo(function ResumeChip() {
  const { controller, parts, panel } = usePlayerScope();
  // Kept stable per panel, because useSyncExternalStore unsubscribes and subscribes again whenever
  // it is given a new function.
  const subscribePanel = useCallback(
    (onChange: () => void) => {
      const subscription = panel.state$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [panel],
  );
  // The snapshot is a boolean, so panel states that leave it unchanged do not render the chip
  // again.
  const listOpen = useSyncExternalStore(subscribePanel, () => PanelAnimation.isOpen(panel.state));
  const { playbackResume, logger } = usePlayerServices();
  const { isActive, loaded } = useSelected(parts, selectResumable, shallowEqual);
  const [offer, setOffer] = useState<ResumeOffer | null>(null);

  useEffect(() => {
    // Waiting for loaded matters because the tracks are read from the controller's state just
    // below and are not a dependency of this effect.
    if (!playbackResume || isActive || !loaded) return;
    let live = true;
    playbackResume.offer(controller.route, controller.state.tracks).then(
      (found) => {
        // An answer that arrives after unmounting, or after a dependency changed, belongs to an
        // earlier request and is dropped.
        if (live) setOffer(found);
      },
      (error: unknown) => logger.warn('No offer to continue:', String(error)),
    );
    return () => {
      live = false;
    };
  }, [playbackResume, logger, controller, isActive, loaded]);

  // Starting the list by other means leaves the offer in state, so isActive has to be tested here
  // as well.
  if (!offer || isActive || listOpen) return null;
  const onClick = () => {
    // Hides the chip at once, without waiting for the controller to report the list as active.
    setOffer(null);
    controller.continueAt(controller.route, controller.state.tracks, offer.index, offer.position);
  };
  // The box spans the full width but lets pointer events through to what lies beneath; the chip
  // alone turns them back on. In the label only the title may shrink, to an ellipsis, so a long
  // one does not push out the time.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 8,
        right: 8,
        bottom: 8,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Chip
        icon={<PlayArrowRounded />}
        color="primary"
        onClick={onClick}
        aria-label={resumeChipText(offer)}
        data-testid="resume-chip"
        label={
          <Box component="span" sx={{ display: 'flex', minWidth: 0, gap: '0.3em' }}>
            <span>Continue</span>
            <Box
              component="span"
              sx={{ fontWeight: 'fontWeightBold', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {offer.item.title}
            </Box>
            <span>at</span>
            <span>{formatCaption(offer.position)}</span>
          </Box>
        }
        sx={{
          pointerEvents: 'auto',
          maxWidth: '100%',
          height: 'auto',
          minHeight: '2.5rem',
          fontSize: '1rem',
          px: 0.5,
          boxShadow: 3,
          '& .MuiChip-label': { display: 'flex', minWidth: 0, whiteSpace: 'nowrap' },
        }}
      />
    </Box>
  );
});
