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

export function invariantProblem(page: Page): Promise<string | null> {
  return page.evaluate((players) => {
    const media = [...document.querySelectorAll<HTMLMediaElement>('audio, video')];
    const sounding = media.filter((element) => !element.paused && !element.ended);
    if (sounding.length > 1) return `${sounding.length} audio elements are playing at once`;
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
        return `the list of "${player.title}" shows ${rows} of its ${player.tracks.length} tracks`;
    }

    // The system's media controls name the playing item.
    if (playing && trackOfSrc) {
      const named = navigator.mediaSession?.metadata?.title ?? null;
      if (named !== trackOfSrc.title)
        return `the media controls name "${named}" while "${trackOfSrc.title}" plays`;
    }

    // The screen on top agrees with the engine.
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]:not([aria-hidden])')].at(-1);
    const player = players.find((p) => p.route === top?.dataset.route);
    const status = top?.querySelector('[data-testid="player-status"]')?.textContent ?? '';
    if (!top || !player || !status || !engine) return null;
    const shownPause = top.querySelector('[aria-label="Pause"]') !== null;
    const seek = top.querySelector<HTMLInputElement>('input[aria-label="Seek"]');
    if (!status.startsWith('active')) {
      if (shownPause) return `"${player.title}" is not playing but shows Pause`;
      return null;
    }
    if (shownPause !== playing)
      return `"${player.title}" shows ${shownPause ? 'Pause' : 'Play'} while the audio element is ${playing ? 'playing' : 'paused'}`;
    if (trackOfSrc) {
      if (playerOfSrc !== player)
        return `"${player.title}" shows itself playing while the engine plays "${playerOfSrc?.title}"`;
      const shownTitle = top.querySelector('[data-testid="track-title"]')?.textContent ?? '';
      if (shownTitle !== trackOfSrc.title)
        return `"${player.title}" shows "${shownTitle}" while the engine plays "${trackOfSrc.title}"`;
    }
    if (seek && Number.isFinite(engine.duration) && engine.duration > 0 && engine.readyState >= 1) {
      const shownMs = Number(seek.value);
      const engineMs = Math.min(engine.currentTime, engine.duration) * 1000;
      if (Math.abs(shownMs - engineMs) > 1000)
        return `"${player.title}" shows position ${(shownMs / 1000).toFixed(1)} s while the engine is at ${(engineMs / 1000).toFixed(1)} s`;
    }
    const speedText = top.querySelector('[aria-label="Change playback speed"]')?.textContent ?? '';
    if (speedText && Number.parseFloat(speedText) !== engine.playbackRate)
      return `"${player.title}" shows speed ${speedText} while the engine plays at ${engine.playbackRate}x`;
    const repeat = top.querySelector('[aria-label="Repeat"]')?.getAttribute('aria-pressed');
    if (repeat !== undefined && repeat !== null && (repeat === 'true') !== engine.loop)
      return `"${player.title}" shows repeat ${repeat === 'true' ? 'on' : 'off'} while the engine's loop is ${engine.loop ? 'on' : 'off'}`;
    return null;
  }, PLAYERS);
}
