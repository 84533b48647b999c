// What a listener relies on, checked in the page against the one audio element that really
// plays: the screen on top says what the engine does, lists keep their tracks, and the system's
// media controls name what sounds. Returns the first contradiction, or null.
import type { Page } from '@playwright/test';
import { demoPlayers } from './stress.ts';

export interface PlayerFacts {
  readonly route: string;
  readonly title: string;
  /** Track titles by the tail of their location (what the audio element's URL ends with). */
  readonly tracks: ReadonlyArray<{ readonly path: string; readonly title: string }>;
}

function facts(): PlayerFacts[] {
  return demoPlayers().map((player) => ({
    route: player.route,
    title: player.title,
    tracks: player.tracks.map((track) => ({
      path: track.location.replace(/^asset:\/\/\//, '').replace(/^https?:\/\/[^/]+\//, ''),
      title: track.title,
    })),
  }));
}

const PLAYERS = facts();
/** Longer than the player's own limits (30 s for a source that sends nothing, or stalls). */
const STUCK_LOADING_MS = 45_000;

export interface ListenerFacts {
  /** Whether the audio element is playing, and where it is (seconds). */
  readonly playing: boolean;
  readonly currentTime: number;
  readonly src: string;
}

/** The engine's state as the audio element has it, for checks that compare before and after. */
export function listenerFacts(page: Page): Promise<ListenerFacts> {
  return page.evaluate(() => {
    const engine = document.querySelector<HTMLAudioElement>('#playback-engine');
    return {
      playing: engine ? !engine.paused && !engine.ended : false,
      currentTime: engine?.currentTime ?? 0,
      src: engine?.currentSrc ?? '',
    };
  });
}

/** Which promise a problem breaks, so a run can waive one that waits on a known fix. */
export type InvariantId =
  | 'one-audio'
  | 'list-length'
  | 'media-controls'
  | 'play-state'
  | 'other-list'
  | 'current-item'
  | 'position'
  | 'speed'
  | 'repeat'
  | 'idle-screen'
  | 'idle-seek-bar'
  | 'app-shown'
  | 'stuck-loading'
  | 'left-app';

export interface Problem {
  readonly id: InvariantId;
  readonly text: string;
}

export function invariantProblems(page: Page): Promise<Problem[]> {
  return page.evaluate(
    ([players, STUCK_MS]) => {
      const problems: Array<{ id: string; text: string }> = [];
      // No helper functions in here: tsx wraps named ones in a helper the page does not have.
      // A render error tears the whole tree down (React reports it to crash reporting, not the
      // console): the app's own page with no screen at all.
      if (
        document.readyState === 'complete' &&
        location.protocol.startsWith('http') &&
        !document.querySelector('[data-route]')
      )
        problems.push({ id: 'app-shown', text: 'the app shows no screen at all (its tree was torn down)' });
      const media = [...document.querySelectorAll<HTMLMediaElement>('audio, video')];
      const sounding = media.filter((element) => !element.paused && !element.ended);
      if (sounding.length > 1)
        problems.push({ id: 'one-audio', text: `${sounding.length} audio elements are playing at once` });
      const engine = document.querySelector<HTMLAudioElement>('#playback-engine');
      const playing = engine ? !engine.paused && !engine.ended : false;
      const src = engine?.currentSrc ? decodeURI(new URL(engine.currentSrc).pathname) : '';
      const playerOfSrc = src
        ? players.find((p) => p.tracks.some((t) => src.endsWith(`/${t.path}`)))
        : undefined;
      const trackOfSrc = playerOfSrc?.tracks.find((t) => src.endsWith(`/${t.path}`));

      // No list loses tracks: every player in the stack shows all its description's tracks.
      for (const page of document.querySelectorAll<HTMLElement>('[data-route]')) {
        const player = players.find((p) => p.route === page.dataset.route);
        const list = page.querySelector('[aria-label="Tracks"]');
        if (!player || !list) continue;
        const rows = list.querySelectorAll('[role="button"], .MuiListItemButton-root').length;
        if (rows < player.tracks.length)
          problems.push({
            id: 'list-length',
            text: `the list of "${player.title}" shows ${rows} of its ${player.tracks.length} tracks`,
          });
      }

      // The system's media controls name the playing item.
      if (playing && trackOfSrc) {
        const named = navigator.mediaSession?.metadata?.title ?? null;
        if (named !== trackOfSrc.title)
          problems.push({
            id: 'media-controls',
            text: `the media controls name "${named}" while "${trackOfSrc.title}" plays`,
          });
      }

      // The screen on top agrees with the engine.
      const top = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')].at(-1);
      const player = players.find((p) => p.route === top?.dataset.route);
      const status = top?.querySelector('[data-testid="player-status"]')?.textContent ?? '';
      if (!top || !player || !status || !engine) return problems;
      // A screen whose list lost tracks disagrees with the engine in every other way too; that is
      // counted once, as the lost list.
      if (problems.some((p) => p.id === 'list-length' && p.text.includes(`"${player.title}"`)))
        return problems;
      const shownPause = top.querySelector('[aria-label="Pause"]') !== null;
      const seek = top.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
      if (!status.startsWith('active')) {
        if (shownPause)
          problems.push({ id: 'idle-screen', text: `"${player.title}" is not playing but shows Pause` });
        return problems;
      }
      // Pause with the ring spinning is "starting": the element may wait for data that long, and
      // no longer (the player gives a source that sends nothing 30 s).
      const spinning =
        top.querySelector('[data-testid="play-ring"]')?.getAttribute('data-spinning') === 'true';
      const marks = window as unknown as { __spinningSince?: number };
      if (!spinning) marks.__spinningSince = undefined;
      else if (marks.__spinningSince === undefined) marks.__spinningSince = Date.now();
      // A list wiped to nothing spins for ever too; that is counted as the lost list, its cause.
      else if (Date.now() - marks.__spinningSince > STUCK_MS && !problems.some((p) => p.id === 'list-length'))
        problems.push({
          id: 'stuck-loading',
          text: `"${player.title}" has shown loading for over ${STUCK_MS / 1000} s`,
        });
      if (shownPause !== playing && !(shownPause && spinning))
        problems.push({
          id: 'play-state',
          text: `"${player.title}" shows ${shownPause ? 'Pause' : 'Play'} while the audio element is ${playing ? 'playing' : 'paused'}`,
        });
      if (trackOfSrc) {
        if (playerOfSrc !== player)
          problems.push({
            id: 'other-list',
            text: `"${player.title}" shows itself playing while the engine plays "${playerOfSrc?.title}"`,
          });
        const shownTitle = top.querySelector('[data-testid="track-title"]')?.textContent ?? '';
        if (shownTitle !== trackOfSrc.title)
          problems.push({
            id: 'current-item',
            text: `"${player.title}" shows "${shownTitle}" while the engine plays "${trackOfSrc.title}"`,
          });
      }
      // An idle or finished list shows its start (the controller reset it), whatever the element
      // kept: what it shows then is checked when it plays again.
      // Likewise an element whose source failed: it keeps the failed source's last position until
      // the engine opens the item again, from where the screen says.
      const settledList = / · (idle|completed) · /.test(status) || engine.ended || engine.error !== null;
      if (settledList) return problems;
      // Behind (a locked phone, another tab) the seek bar is not written per tick; it is brought up
      // to date once the page shows again, and checked then.
      const behind = document.visibilityState === 'hidden';
      if (
        !behind &&
        seek &&
        Number.isFinite(engine.duration) &&
        engine.duration > 0 &&
        engine.readyState >= 1
      ) {
        const shownMs = Number(seek.value);
        const engineMs = Math.min(engine.currentTime, engine.duration) * 1000;
        if (Math.abs(shownMs - engineMs) > 1000)
          problems.push({
            id: 'position',
            text: `"${player.title}" shows position ${(shownMs / 1000).toFixed(1)} s while the engine is at ${(engineMs / 1000).toFixed(1)} s`,
          });
      }
      const speedText = top.querySelector('[aria-label="Change playback speed"]')?.textContent ?? '';
      if (speedText && Number.parseFloat(speedText) !== engine.playbackRate)
        problems.push({
          id: 'speed',
          text: `"${player.title}" shows speed ${speedText} while the engine plays at ${engine.playbackRate}x`,
        });
      const repeat = top.querySelector('[aria-label="Repeat"]')?.getAttribute('aria-pressed');
      if (repeat !== undefined && repeat !== null && (repeat === 'true') !== engine.loop)
        problems.push({
          id: 'repeat',
          text: `"${player.title}" shows repeat ${repeat === 'true' ? 'on' : 'off'} while the engine's loop is ${engine.loop ? 'on' : 'off'}`,
        });
      return problems;
    },
    [PLAYERS, STUCK_LOADING_MS] as const,
  ) as Promise<Problem[]>;
}
