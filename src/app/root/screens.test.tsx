import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_LOAD_FAILED, ScreenLoadBoundary } from '../../frame/ScreenLoadBoundary.tsx';
import { deferredScreen } from './screens.tsx';

function Player({ label }: { label: string }) {
  return <p>{label} screen</p>;
}

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Player>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Player), reject });
    });
  return { load, calls };
}

// As the route stack draws a screen: inside its load boundary and a Suspense boundary.
const inFrame = (node: React.ReactNode) => (
  <ScreenLoadBoundary>
    <Suspense fallback={<p>suspended</p>}>{node}</Suspense>
  </ScreenLoadBoundary>
);

/** Runs `run` in the commit that mounts it, before any passive effect. */
function InCommit({ run }: { run: () => void }) {
  useLayoutEffect(() => run(), [run]);
  return null;
}

describe('a screen whose code is a chunk of its own', () => {
  afterEach(cleanup);

  it('draws in the very render that mounts it once its code has come', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    const preloaded = Screen.preload();
    calls[0]?.resolve();
    await preloaded;
    render(inFrame(<Screen label="Player" />));
    expect(screen.getByText('Player screen')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('draws nothing while its code is on the way, without suspending, then itself', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    render(inFrame(<Screen label="Player" />));
    // Suspending would show the boundary's fallback, which React holds for about 300 ms.
    expect(screen.queryByText('suspended')).toBeNull();
    expect(screen.queryByText('Player screen')).toBeNull();
    await act(async () => calls[0]?.resolve());
    expect(screen.getByText('Player screen')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('shows the load failure, and Try again asks for the code again and draws the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    render(inFrame(<Screen label="About" />));
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect(screen.getByText('About screen')).toBeTruthy();
  });

  it('draws itself when its code comes after the render that found none, before its effects ran', async () => {
    const { load, calls } = manualLoad();
    const Screen = deferredScreen(load);
    // The early fetch is on its way when the screen is drawn.
    void Screen.preload();
    // The code comes in the commit that drew nothing, before the passive effects run (as a chunk
    // arriving between a start-up render and its effects would): no act, so React schedules them.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      root.render(
        inFrame(
          <>
            <Screen label="Player" />
            <InCommit run={() => calls[0]?.resolve()} />
          </>,
        ),
      );
      await vi.waitFor(() => expect(container.textContent).toBe('Player screen'));
      expect(calls).toHaveLength(1);
    } finally {
      root.unmount();
      container.remove();
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });
});
