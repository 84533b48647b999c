import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reloadableLazy } from './screens.tsx';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  const calls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Counter>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Counter), reject });
    });
  return { load, calls };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('a lazily loaded screen', () => {
  afterEach(cleanup);

  it('draws in the same commit once its code has come, with no suspended first render', async () => {
    const { load, calls } = manualLoad();
    const Screen = reloadableLazy(load);
    const preloaded = Screen.preload();
    calls[0]?.resolve();
    await preloaded;
    render(inSuspense(<Screen label="Player" />));
    // Drawn by the render itself: a suspended screen would show the fallback here.
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('Player 0');
    expect(calls).toHaveLength(1);
  });

  it('shows the fallback while its code is on the way, then the screen, asking for it once', async () => {
    const { load, calls } = manualLoad();
    const Screen = reloadableLazy(load);
    render(inSuspense(<Screen label="Player" />));
    expect(screen.getByText('loading')).toBeTruthy();
    const preloaded = Screen.preload();
    await act(async () => calls[0]?.resolve());
    await preloaded;
    expect((await screen.findByRole('button')).textContent).toBe('Player 0');
    expect(calls).toHaveLength(1);
  });

  it('loads again after a failed load once it is reloaded', async () => {
    const { load, calls } = manualLoad();
    const Screen = reloadableLazy(load);
    const preloaded = Screen.preload();
    calls[0]?.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    Screen.reload();
    render(inSuspense(<Screen label="About" />));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]?.resolve());
    expect((await screen.findByRole('button')).textContent).toBe('About 0');
  });
});
