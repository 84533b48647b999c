/*
 * Mounts the whole PlayerScreen over fake engines and a scripted resume source, then checks when
 * the chip appears, what a tap on it starts and what makes it go. Each test describes the kept
 * place with keptPlace, passes it to setup, and reads the result from the DOM and the fake engine
 * driver. Time and promises move only when a test pushes them, so a flush or a timer advance has
 * to come between an action and the checks that depend on it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../app/services.tsx';
import { testPlayer } from '../../app/testing/activities.ts';
import { fakeServices } from '../../app/testing/fakeServices.ts';
import { type AudioPlayerConfig, AudioSourceType } from '../../config/types.ts';
import { FakeLifecycle } from '../../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import { FakeEngines, navigationHolder, settle } from '../handler/testing.ts';
import type { ResumeOffer, ResumeSource } from '../resume/index.ts';
import { PlayerScreen } from './PlayerScreen.tsx';
import { playerScreenServices } from './testing.ts';

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so the screen's teardown
  // runs on the same timers as its setup.
  cleanup();
  vi.useRealTimers();
});

const TITLES = ['One', 'Two', 'Three'];

/**
 * Each call builds a new object, and PlayerScreen makes a new controller when its config changes
 * identity, so setup calls this once, for a single render.
 */
function config(resumePlayback: boolean): AudioPlayerConfig {
  return {
    ...testPlayer(),
    resumePlayback,
    trackList: {
      kind: 'TrackList',
      tracks: TITLES.map((title, i) => ({
        sourceType: AudioSourceType.assets,
        location: `d/file_${i}.mp3`,
        metadata: { title, artist: 'Band' },
      })),
    },
  };
}

/** A kept place at `index`, `position` ms in; records each route asked about. */
function keptPlace(index: number | null, position = 4_000) {
  // Filled before the index is looked at, so a request that ends in null is counted too.
  const asked: string[] = [];
  const source: ResumeSource = {
    async offer(route: string, tracks: readonly PlayableItem[]): Promise<ResumeOffer | null> {
      asked.push(route);
      // A null index, or one past the end of the tracks, gives no item and therefore a null offer.
      const item = index === null ? undefined : tracks[index];
      return item && index !== null ? { index, item, position } : null;
    },
  };
  return { source, asked };
}

async function setup(resumePlayback: boolean, kept: ReturnType<typeof keptPlace>) {
  // Installed before the services and the screen exist, so timers they start are fake ones.
  vi.useFakeTimers();
  const engines = new FakeEngines();
  // One minute per item, so the default kept position of 4_000 ms lies well inside it.
  engines.driver.defaultDuration = 60_000;
  const logger = new MemoryLogger();
  // The later keys win over the spread, which puts the scripted source in place as playbackResume.
  const services = fakeServices({
    ...playerScreenServices(engines, logger).services,
    lifecycle: new FakeLifecycle(),
    playbackResume: kept.source,
  });
  render(
    <ServicesProvider services={services}>
      <PlayerScreen config={config(resumePlayback)} navigationState={navigationHolder()} />
    </ServicesProvider>,
  );
  // Running settle inside act lets React apply the state changes that resolved promises cause. The
  // first flush carries the screen from its spinner through the loaded tracks to the answered
  // offer.
  const flush = () => act(() => settle());
  await flush();
  return { engines, flush };
}

/**
 * The query form returns null when nothing matches, so absence can be asserted without a throw.
 */
const chip = () => screen.queryByTestId('resume-chip');

describe('the offer to continue', () => {
  it('continues at the kept item and position with one tap, and goes once the list plays', async () => {
    const kept = keptPlace(1, 4_000);
    const { engines, flush } = await setup(true, kept);
    // The accessible name and the test id must lead to the same element; 4_000 ms reads as 00:04.
    expect(screen.getByRole('button', { name: 'Continue Two at 00:04' })).toBe(chip());
    fireEvent.click(screen.getByRole('button', { name: 'Continue Two at 00:04' }));
    await flush();
    expect(engines.driver.openedUri).toContain('file_1.mp3');
    expect(engines.driver.currentTime).toBe(4_000);
    expect(engines.driver.running).toBe(true);
    expect(screen.getByTestId('track-title').textContent).toBe('Two');
    expect(chip()).toBeNull();
  });

  it('steps aside while the track list is open', async () => {
    const { flush } = await setup(true, keptPlace(1));
    fireEvent.click(screen.getByRole('button', { name: 'Track list' }));
    await flush();
    expect(chip()).toBeNull();
    // The chip must still be away after 400 ms of fake time, not just right after the tap.
    await act(() => vi.advanceTimersByTime(400));
    expect(chip()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Track list' }));
    await act(() => vi.advanceTimersByTime(400));
    expect(chip()).not.toBeNull();
  });

  it('goes when the list is started with Play instead', async () => {
    const { engines, flush } = await setup(true, keptPlace(2));
    expect(chip()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await flush();
    // The kept index is 2, yet Play opens the first file: an offer that is not taken leaves the
    // normal start alone.
    expect(engines.driver.openedUri).toContain('file_0.mp3');
    expect(chip()).toBeNull();
  });

  // The first row has a place to offer, so only the setting can hide the chip: PlayerLayout does
  // not mount it and the source is never asked. The second row mounts it, asks once and gets null.
  it.each([
    { case: 'the setting off', resumePlayback: false, index: 1, asks: 0 },
    { case: 'nothing kept', resumePlayback: true, index: null, asks: 1 },
  ])('shows nothing with $case', async ({ resumePlayback, index, asks }) => {
    const kept = keptPlace(index);
    await setup(resumePlayback, kept);
    expect(chip()).toBeNull();
    expect(kept.asked).toHaveLength(asks);
  });
});
