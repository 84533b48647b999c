import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServicesProvider } from '../../app/services.tsx';
import { testPlayer } from '../../app/testing/activities.ts';
import { fakeServices } from '../../app/testing/fakeServices.ts';
import {
  type AudioPlayerConfig,
  AudioSourceType,
  type TrackList,
  type TrackSource,
} from '../../config/types.ts';
import { ScreenLoadBoundary } from '../../frame/ScreenLoadBoundary.tsx';
import { tapAudio } from '../../platform/audioEngine/audioElement.ts';
import { FakeElement } from '../../platform/audioEngine/fakeElement.ts';
import {
  type AudioEngineFactory,
  SOUNDING_BOUND_MS,
  type TapAudio,
} from '../../platform/audioEngine/index.ts';
import { FakeLifecycle } from '../../platform/lifecycle/fake.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { FakePermissionService } from '../../platform/permissions/fake.ts';
import { FakeRingtoneSetter } from '../../platform/ringtone/fake.ts';
import { FakeEngines, navigationHolder, settle } from '../handler/testing.ts';
import { RingtoneKind, setTrackAs } from '../ringtone/setTrackAs.ts';
import { PlayerScreen } from './PlayerScreen.tsx';
import type { PlayerScreenScope } from './playerScreenContext.ts';
import { RenderProbeContext } from './renderProbe.ts';
import { LIST_VIEW_PX, layOutTrackList, playerScreenServices, ROW_PX } from './testing.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function config(titles: string[]): AudioPlayerConfig {
  return {
    ...testPlayer(),
    trackList: {
      kind: 'TrackList',
      tracks: titles.map((title, i) => ({
        sourceType: AudioSourceType.assets,
        location: `d/file_${i}.mp3`,
        metadata: { title, artist: 'Band' },
      })),
    },
  };
}

function setup(
  titles = ['One', 'Two', 'Three'],
  options: { trackList?: TrackSource; onRetry?: () => void; tap?: TapAudio } = {},
) {
  vi.useFakeTimers();
  layOutTrackList(vi);
  const engines = new FakeEngines();
  const logger = new MemoryLogger();
  const forScreen = playerScreenServices(engines, logger);
  const { sessionPort } = forScreen;
  const lifecycle = new FakeLifecycle();
  // The one element the tap starts, beside the fake engines, as the browser's factory carries it.
  const audioEngines: AudioEngineFactory = options.tap
    ? Object.assign(<Tag,>() => engines.factory<Tag>(), options.tap)
    : forScreen.services.audioEngines;
  const services = fakeServices({
    ...forScreen.services,
    audioEngines,
    lifecycle,
    ringtones: new FakeRingtoneSetter(),
    permissions: new FakePermissionService(),
  });
  const renders = new Map<string, number>();
  const probe = (part: string) => renders.set(part, (renders.get(part) ?? 0) + 1);
  const navigationState = navigationHolder();
  const scope: { current: PlayerScreenScope | null } = { current: null };
  const view = render(
    <ServicesProvider services={services}>
      <RenderProbeContext.Provider value={probe}>
        <ScreenLoadBoundary onRetry={options.onRetry ?? (() => {})}>
          <PlayerScreen
            config={options.trackList ? { ...config(titles), trackList: options.trackList } : config(titles)}
            navigationState={navigationState}
            onScope={(created) => {
              scope.current = created;
            }}
          />
        </ScreenLoadBoundary>
      </RenderProbeContext.Provider>
    </ServicesProvider>,
  );
  const flush = () => act(() => settle());
  const tick = async (ms: number) => {
    await act(async () => {
      engines.driver.advance(ms);
      await settle();
    });
  };
  return { engines, renders, view, flush, tick, navigationState, services, scope, lifecycle, sessionPort };
}
type Setup = ReturnType<typeof setup>;

/** The screen with its list playing for `ms` after the tap on Play. */
async function playingFor(ms: number): Promise<Setup> {
  const t = setup();
  await t.flush();
  fireEvent.click(button('Play'));
  await t.flush();
  await t.tick(ms);
  return t;
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (element: HTMLElement) =>
  element.hasAttribute('disabled') || element.getAttribute('aria-disabled') === 'true';
const seekInput = () => screen.getByRole('slider', { name: 'Seek' }) as HTMLInputElement;
/** Where the drawn thumb is, in milliseconds: its share of the travel times the input's maximum. */
const thumbAt = () => {
  const shift = /translateX\((-?[\d.]+)%\)/.exec(screen.getByTestId('seek-thumb').style.transform);
  return Math.round((Number(shift?.[1]) / 100) * Number(seekInput().max));
};
/** Lets the sheet's closing transition finish (the page is hidden from assistive tech until then). */
const closeSheet = () => act(() => vi.advanceTimersByTime(400));

describe('player screen', () => {
  it('while not active: shows the selected track, zero times, and disables what needs a running list', async () => {
    const t = setup();
    await t.flush();
    expect(screen.getByTestId('track-title').textContent).toBe('One');
    expect(screen.getByTestId('elapsed').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining').textContent).toBe('00:00');
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer'])
      expect(disabled(button(name))).toBe(true);
    expect(disabled(button('Play'))).toBe(false);
    expect(disabled(button('Track list'))).toBe(false);
    expect(screen.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');

    // A row tap selects without starting anything; play then starts at that row.
    fireEvent.click(button('Track list'));
    fireEvent.click(within(screen.getByRole('list', { name: 'Tracks' })).getByText('Three - Band'));
    await t.flush();
    expect(screen.getByTestId('track-title').textContent).toBe('Three');
    expect(t.engines.created).toHaveLength(0);
    fireEvent.click(button('Play'));
    await t.flush();
    expect(t.navigationState.state.activePlayerRoute).toBe(testPlayer().route);
    expect(disabled(button('Pause'))).toBe(false);
    expect(t.engines.driver.openedUri).toBe('asset:///d/file_2.mp3');
    expect(disabled(button('Next'))).toBe(true);
    expect(disabled(button('Previous'))).toBe(false);
  });

  it('draws the play and pause symbols with the `d` attribute, which every engine reads', async () => {
    // WebKit has no CSS `d` property: a path whose shape lives only in the style is blank there.
    const shown = (name: string) => {
      const paths = [...button(name).querySelectorAll('path')];
      for (const path of paths) expect(path.getAttribute('d')).toMatch(/^M[\d .LZM]+$/);
      return paths.filter((path) => path.getAttribute('data-shown') === 'true');
    };
    const t = setup();
    await t.flush();
    const play = shown('Play');
    expect(play).toHaveLength(1);
    fireEvent.click(button('Play'));
    await t.flush();
    const pause = shown('Pause');
    expect(pause).toHaveLength(1);
    expect(pause[0]?.getAttribute('d')).not.toBe(play[0]?.getAttribute('d'));
  });

  it('a position tick re-renders no component: its values are written to the seek bar directly', async () => {
    const t = await playingFor(500);
    t.renders.clear();
    for (let i = 0; i < 10; i++) await t.tick(250);
    expect(Object.fromEntries(t.renders)).toEqual({});
    const seek = seekInput();
    expect(screen.getByTestId('elapsed').textContent).toBe('00:03');
    expect(screen.getByTestId('remaining').textContent).toBe('00:07');
    expect([seek.value, seek.max]).toEqual(['3000', '10000']);
    expect(screen.getByTestId('seek-thumb').style.transform).toBe('translateX(30.000%)');
    expect(screen.getByTestId('seek-fill').style.transform).toBe('translateX(-70.000%)');
    expect(seek.getAttribute('aria-valuetext')).toBe('00:03 of 00:10');
    // Within a second the thumb and the fill move; the input's value waits for the next second.
    await t.tick(250);
    expect([thumbAt(), seek.value]).toEqual([3250, '3000']);
    expect(screen.getByTestId('seek-fill').style.transform).toBe('translateX(-67.500%)');
  });

  it('behind another app nothing is written per tick; coming back writes the latest position once', async () => {
    const t = await playingFor(500);
    const positionStates = vi.spyOn(t.sessionPort, 'setPositionState');
    const bar = screen.getByTestId('seek-thumb').parentElement as HTMLElement;
    let written = 0;
    const writes = new MutationObserver((records) => {
      written += records.length;
    });
    writes.observe(bar, { subtree: true, attributes: true, characterData: true, childList: true });
    const writtenNow = () => written + writes.takeRecords().length;
    t.renders.clear();
    await act(async () => {
      t.lifecycle.emit('paused');
      await settle();
    });
    for (let i = 0; i < 12; i++) await t.tick(250);
    expect(writtenNow()).toBe(0);
    expect(Object.fromEntries(t.renders)).toEqual({});
    await act(async () => {
      t.lifecycle.emit('resumed');
      await settle();
    });
    expect(writtenNow()).toBeGreaterThan(0);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:03');
    expect(thumbAt()).toBe(3500);
    expect(seekInput().getAttribute('aria-valuetext')).toBe('00:03 of 00:10');
    // Ticks are written again, each as before; the system's controls got no position per tick.
    await t.tick(250);
    expect(thumbAt()).toBe(3750);
    expect(positionStates).not.toHaveBeenCalled();
    writes.disconnect();
  });

  // A key steps from the input's value and a press starts a drag from it: before the browser acts
  // on either (and on focus, when assistive tech reads it), the input takes the shown position.
  it.each(['keydown', 'pointerdown', 'focus'])(
    'a %s gives the input the shown position first',
    async (type) => {
      const t = await playingFor(1_000);
      await t.tick(500);
      const seek = seekInput();
      expect([thumbAt(), seek.value]).toEqual([1500, '1000']);
      let seen = '';
      seek.addEventListener(type, () => {
        seen = seek.value;
      });
      fireEvent(seek, new Event(type));
      expect(seen).toBe('1500');
    },
  );

  // Each change re-renders the parts whose refresh rule names a field it changes, and no other.
  it.each([
    {
      // The new item loads, so the processing state moves too (the ring spins for it).
      change: 'the next item (item, index, duration, processing state)',
      act: () => fireEvent.click(button('Next')),
      rendered: ['list', 'next', 'playRing', 'previous', 'row', 'seekBar', 'title'],
      // Of the list, only the rows whose highlight moved.
      rows: 2,
    },
    {
      change: 'the speed',
      act: () => fireEvent.click(screen.getByRole('menuitem', { name: '2x' })),
      open: () => fireEvent.click(button('Change playback speed')),
      rendered: ['speed'],
    },
    { change: 'the loop mode', act: () => fireEvent.click(button('Repeat')), rendered: ['repeat'] },
    {
      // The symbol and the name are written to the button, not rendered.
      change: 'playing (status)',
      act: () => fireEvent.click(button('Pause')),
      rendered: [],
    },
    {
      change: 'isActive',
      // The title block shows the same item either way (current while active, selected after).
      act: (t: Setup) => t.navigationState.update({ activePlayerRoute: '/another' }),
      rendered: ['artwork', 'list', 'next', 'previous', 'repeat', 'seekBar', 'sleepTimer', 'speed'],
    },
  ])('a change of $change re-renders exactly its parts', async ({ act: change, open, rendered, rows }) => {
    const t = setup();
    t.engines.driver.durations.set('asset:///d/file_1.mp3', 20_000);
    await t.flush();
    fireEvent.click(button('Play'));
    await t.flush();
    await t.tick(500);
    open?.();
    t.renders.clear();
    await act(async () => {
      await change(t);
      await settle();
    });
    expect([...t.renders.keys()].sort()).toEqual(rendered);
    if (rows !== undefined) expect(t.renders.get('row')).toBe(rows);
  });

  it('the seek bar keeps a dropped value until the seek lands, then follows the position', async () => {
    const t = await playingFor(1000);
    const seek = seekInput();
    // While dragging the thumb and the captions follow the finger, whatever the position does.
    fireEvent.input(seek, { target: { value: '6000' } });
    await t.tick(250);
    expect([thumbAt(), seek.value]).toEqual([6000, '6000']);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:06');
    // The drop seeks. Until it lands the bar shows the dropped value, whatever positions still
    // arrive from before it (a key pressed then steps from there); then it follows the position.
    const driver = t.engines.driver;
    const seekNow = driver.seek.bind(driver);
    let land = () => {};
    driver.seek = (to) => new Promise<void>((done) => (land = () => void seekNow(to).then(done)));
    fireEvent.change(seek, { target: { value: '7000.4' } });
    act(() => t.engines.driver.advance(250));
    expect([thumbAt(), seek.value]).toEqual([7000, '7000']);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:07');
    act(() => t.engines.driver.advance(250));
    expect([thumbAt(), seek.value]).toEqual([7000, '7000']);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:07');
    land();
    await t.flush();
    expect(t.engines.driver.currentTime).toBe(7000);
    await t.tick(250);
    expect([thumbAt(), screen.getByTestId('elapsed').textContent]).toEqual([7250, '00:07']);
  });

  // Found by the fault monkey: over a host that ignores Range requests the element snaps a seek
  // back, and the thumb stayed where it was dropped, for good while paused.
  it('a seek the engine could not make puts the thumb back where playback really is', async () => {
    const t = await playingFor(2_000);
    fireEvent.click(button('Pause'));
    await t.flush();
    t.engines.driver.seek = async () => {}; // the element could not seek
    const seek = seekInput();
    const before = thumbAt();
    fireEvent.input(seek, { target: { value: '8000' } });
    fireEvent.change(seek, { target: { value: '8000' } });
    expect(thumbAt()).toBe(8000);
    await t.flush();
    expect([thumbAt(), Number(seek.value)]).toEqual([before, before]);
  });

  // Found by the fault monkey: a drag that ends on the value it started from fires no "change"
  // (Chromium), and the thumb stayed there for good while the music went on.
  it('a drag that ends where it began lets the thumb follow playback again', async () => {
    const t = await playingFor(1_000);
    const seek = seekInput();
    const start = thumbAt();
    fireEvent.input(seek, { target: { value: '7000' } });
    fireEvent.input(seek, { target: { value: String(start) } });
    fireEvent(seek, new Event('lostpointercapture'));
    // The release seeks to where the pointer let go; ticks come four times a second.
    for (let i = 0; i < 8; i++) await t.tick(250);
    expect(thumbAt()).toBeGreaterThan(start + 1_500);
  });

  // The events a browser sends for each gesture, in its order; the value an "input" carries is what
  // the browser put in the element. A finger's release (lostpointercapture) comes before its
  // "change", and a tap sends no "change": the bar seeks on whichever end comes first.
  type Send = (seek: HTMLInputElement) => void;
  const event =
    (type: string): Send =>
    (seek) =>
      fireEvent(seek, new Event(type));
  const input =
    (value: string): Send =>
    (seek) =>
      fireEvent.input(seek, { target: { value } });
  const key =
    (name: string): Send =>
    (seek) =>
      fireEvent.keyDown(seek, { key: name });
  const [down, up, lost, change, cancel] = [
    event('pointerdown'),
    event('pointerup'),
    event('lostpointercapture'),
    event('change'),
    event('pointercancel'),
  ];
  it.each<{ case: string; events: Send[]; to: number; seeks?: number }>([
    { case: 'a finger tap', events: [down, input('7500'), up, lost], to: 7500 },
    // The system took the touch (a gesture of its own): the thumb goes back, nothing seeks.
    { case: 'a cancelled touch', events: [down, input('6000'), cancel, lost], to: 1000, seeks: 0 },
    {
      case: 'a finger drag',
      events: [down, input('1500'), input('4000'), input('6000'), up, lost, change],
      to: 6000,
    },
    {
      case: 'a finger drag whose release comes first',
      events: [down, input('6000'), lost, up, change],
      to: 6000,
    },
    { case: 'a mouse drag', events: [down, input('3000'), input('8000'), change, up, lost], to: 8000 },
    { case: 'a mouse click', events: [down, input('2500'), up, change], to: 2500 },
    {
      case: 'arrow keys: steps of 5 s',
      events: [key('ArrowRight'), key('ArrowLeft'), key('ArrowUp')],
      to: 6000,
      seeks: 3,
    },
    {
      case: 'Page Up: two arrow steps on a short item, capped at the end',
      events: [key('PageUp')],
      to: 10_000,
    },
    {
      case: 'Page Down, then Down at the start',
      events: [key('PageDown'), key('ArrowDown')],
      to: 0,
      seeks: 2,
    },
    { case: 'End', events: [key('End')], to: 10_000 },
    { case: 'Right then Home', events: [key('ArrowRight'), key('Home')], to: 0, seeks: 2 },
  ])(
    '$case seeks to where it ends, once a gesture, and the thumb shows it',
    async ({ events, to, seeks: count = 1 }) => {
      const t = await playingFor(1_000);
      fireEvent.click(button('Pause'));
      await t.flush();
      const seeks: number[] = [];
      const driver = t.engines.driver;
      const seekNow = driver.seek.bind(driver);
      driver.seek = (target) => {
        seeks.push(target);
        return seekNow(target);
      };
      const seek = seekInput();
      for (const send of events) send(seek);
      await t.flush();
      expect([driver.currentTime, thumbAt(), Number(seek.value)]).toEqual([to, to, to]);
      if (count > 0) expect(seeks.at(-1)).toBe(to);
      expect(seeks).toHaveLength(count);
    },
  );

  it('the speed menu reads 2.0x after choosing "2x"; its entries are disabled while not active', async () => {
    const t = setup();
    await t.flush();
    fireEvent.click(button('Change playback speed'));
    expect(disabled(screen.getByRole('menuitem', { name: '2x' }))).toBe(true);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    closeSheet();
    fireEvent.click(button('Play'));
    await t.flush();
    fireEvent.click(button('Change playback speed'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    await t.flush();
    expect(button('Change playback speed').textContent).toBe('2.0x');
    expect(t.engines.driver.speed).toBe(2);
  });

  it('a sleep timer of zero pauses on the first tick; leaving the list cancels a running one', async () => {
    const t = setup();
    await t.flush();
    fireEvent.click(button('Play'));
    await t.flush();
    fireEvent.click(button('Sleep timer'));
    fireEvent.click(button('Ok'));
    closeSheet();
    expect(disabled(button('0 min : 0 sec'))).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    });
    expect(disabled(button('Play'))).toBe(false);
    expect(disabled(button('Sleep timer'))).toBe(false);

    fireEvent.click(button('Play'));
    await t.flush();
    fireEvent.click(button('Sleep timer'));
    fireEvent.click(
      within(screen.getByRole('listbox', { name: 'Minutes' })).getByRole('option', { name: '1' }),
    );
    fireEvent.click(button('Ok'));
    closeSheet();
    expect(disabled(button('1 min : 0 sec'))).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    });
    expect(disabled(button('0 min : 59 sec'))).toBe(false);
    act(() => t.navigationState.update({ activePlayerRoute: '/another' }));
    expect(disabled(button('Sleep timer'))).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(vi.getTimerCount()).toBeLessThan(5);
  });

  it('a list of 10,000 draws the rows in view and 20 either side, keeps the current row and tells each place', async () => {
    const t = setup(Array.from({ length: 10_000 }, (_, i) => `T${i}`));
    await t.flush();
    const list = () => document.querySelector<HTMLElement>('[aria-label="Tracks"]') as HTMLElement;
    const rows = () => [...list().querySelectorAll('li')];
    const inView = LIST_VIEW_PX / ROW_PX;
    expect(rows().length).toBe(inView + 20);
    expect(rows().every((row) => row.getAttribute('aria-setsize') === '10000')).toBe(true);
    expect(
      rows()
        .map((row) => row.getAttribute('aria-posinset'))
        .slice(0, 2),
    ).toEqual(['1', '2']);
    // A track far down stays drawn while it is the current one, and the list opens on it.
    act(() => t.scope.current?.controller.selectTrack(9_000));
    await t.flush();
    const current = () => list().querySelector<HTMLElement>('[aria-current="true"]');
    expect(current()?.closest('li')?.getAttribute('aria-posinset')).toBe('9001');
    fireEvent.click(button('Track list'));
    await t.flush();
    const scroller = list().closest<HTMLElement>('[data-track-list-scroller]');
    const top = scroller?.scrollTop ?? -1;
    expect(top).toBeGreaterThan(9_001 * ROW_PX - LIST_VIEW_PX - 1);
    expect(top).toBeLessThanOrEqual(9_000 * ROW_PX);
    // A browser tells of the scroll by an event (a DOM without layout does not): rows around it come.
    if (scroller) fireEvent.scroll(scroller);
    await t.flush();
    expect(rows().length).toBeLessThanOrEqual(inView + 2 * 20 + 2);
    fireEvent.click(within(list()).getByText('T9001 - Band'));
    await t.flush();
    expect(screen.getByTestId('track-title').textContent).toBe('T9001');
  });

  it('a track list fetched apart that cannot come says the screen could not load; "Try again" fetches it again', async () => {
    let online = false;
    const trackList: TrackSource = {
      kind: 'DeferredTrackList',
      load: async () => {
        if (!online) throw new TypeError('Failed to fetch dynamically imported module');
        return config(['Fetched']).trackList as TrackList;
      },
    };
    vi.spyOn(console, 'error').mockImplementation(() => {}); // React's report of the caught error
    const t = setup([], { trackList });
    await t.flush();
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be loaded');
    online = true;
    fireEvent.click(button('Try again'));
    await t.flush();
    await t.flush();
    expect(screen.getByTestId('track-title').textContent).toBe('Fetched');
  });

  it('an empty playlist shows the error panel; "Try again" loads again', async () => {
    const t = setup([]);
    await t.flush();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('No audio tracks found');
    expect(alert.textContent).toContain(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    fireEvent.click(button('Try again'));
    await t.flush();
    expect(screen.getByRole('alert').textContent).toContain('No audio tracks found');
  });

  it('"Set as…" over the empty list shows its error there and then, and not later over a loaded list', async () => {
    const t = setup([]);
    await t.flush();
    const scope = t.scope.current;
    const ringtones = t.services.ringtones;
    if (!scope || !ringtones) throw new Error('no scope or no ringtone setter');
    const setAs = setTrackAs(
      {
        readState: () => scope.controller.state,
        ringtones,
        permissions: t.services.permissions,
        snackBar: scope.snackBar,
        logger: t.services.logger,
      },
      RingtoneKind.ringtone,
    );
    await act(() => setAs);
    expect(screen.getByText('Error. Something went wrong')).toBeTruthy();
    // A retry that finds tracks within the notice's 4 seconds.
    await act(() => scope.controller.loadTracks(config(['One']).trackList));
    expect(screen.getByTestId('track-title').textContent).toBe('One');
    expect(screen.queryByText('Error. Something went wrong')).toBeNull();
  });
});

describe('the tap on Play', () => {
  /** The app's element behind the real tap, with animation frames drawn when the test says. */
  function element() {
    const audio = new FakeElement();
    const frames: (() => void)[] = [];
    const tap = tapAudio(audio, 'http://app.test/', null, (callback) => frames.push(callback));
    const drawFrame = () => {
      for (const callback of frames.splice(0)) callback();
    };
    return { audio, tap, drawFrame };
  }

  it('the button offers Pause from the tap; the rest of the screen draws the start after the first frame its sound moved in', async () => {
    const { audio, tap, drawFrame } = element();
    const t = setup(['One', 'Two'], { tap });
    await t.flush();
    t.renders.clear();
    fireEvent.click(button('Play'));
    await t.flush();
    // The element plays from the tap; nothing of the screen has rendered for it, and the button
    // (written to directly) offers Pause.
    expect(audio.play).toHaveBeenCalledTimes(1);
    expect([...t.renders.keys()]).toEqual([]);
    expect(button('Pause')).toBeTruthy();
    expect(disabled(button('Next'))).toBe(true);
    expect(screen.getByTestId('play-ring').getAttribute('data-spinning')).toBe('false');
    await act(async () => {
      drawFrame();
      audio.currentTime = 0.03;
      drawFrame();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(disabled(button('Next'))).toBe(false);
    expect(screen.getByTestId('play-ring').getAttribute('data-spinning')).toBe('true');
    expect(screen.getByTestId('track-title').textContent).toBe('One');
  });

  it('Pause tapped before the rest of the screen has drawn the start pauses it', async () => {
    const { audio, tap } = element();
    const t = setup(['One', 'Two'], { tap });
    await t.flush();
    fireEvent.click(button('Play'));
    await t.flush();
    fireEvent.click(button('Pause'));
    await t.flush();
    expect(t.scope.current?.controller.state.playing).toBe(false);
    expect(audio.pause).toHaveBeenCalled();
    expect(button('Play')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(t.engines.driver.running).toBe(false);
    expect(t.sessionPort.playbackState).not.toBe('playing');
    expect(button('Play')).toBeTruthy();
  });

  it('a hidden page, which draws no frame, shows the start at the bound', async () => {
    const { tap } = element();
    const t = setup(['One', 'Two'], { tap });
    await t.flush();
    fireEvent.click(button('Play'));
    await t.flush();
    // The button is written from the current state at once; the rest waits for the bound.
    expect(button('Pause')).toBeTruthy();
    expect(disabled(button('Next'))).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SOUNDING_BOUND_MS);
    });
    expect(disabled(button('Next'))).toBe(false);
    expect(screen.getByTestId('play-ring').getAttribute('data-spinning')).toBe('true');
    expect(screen.getByTestId('track-title').textContent).toBe('One');
  });
});
