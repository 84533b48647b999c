import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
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
});
