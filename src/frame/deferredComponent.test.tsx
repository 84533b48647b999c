import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The deferred parts' turn is the module's own: each test takes a fresh copy, whose turn has not
// come (the test setup opens the shared copy's before every file).
let deferred: typeof import('./deferredComponent.tsx');
beforeEach(async () => {
  vi.resetModules();
  deferred = await import('./deferredComponent.tsx');
});
afterEach(cleanup);

function part(name: string) {
  const load = vi.fn(async () => () => <p>{name}</p>);
  return { load };
}

/** Runs `run` in the commit that mounts it, before any passive effect. */
function InCommit({ run }: { run: () => void }) {
  useLayoutEffect(() => run(), [run]);
  return null;
}

describe('a deferred part mounted with the first screen', () => {
  it.each([
    { case: 'one drawn at once when used', drawnBeforeUse: false, loadsAtMount: true },
    { case: 'one mounted long before it is used', drawnBeforeUse: true, loadsAtMount: false },
  ])('$case: fetched at mount only when it is used at once', async ({ drawnBeforeUse, loadsAtMount }) => {
    const { load } = part('bar');
    const Part = deferred.deferredComponent(load, { drawnBeforeUse });
    render(<Part />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(loadsAtMount ? 1 : 0);
    expect(screen.queryByText('bar') !== null).toBe(loadsAtMount);
    await act(() => deferred.preloadDeferredComponents());
    expect(await screen.findByText('bar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is fetched at once when asked for before its turn (a search opened early)', async () => {
    const { load } = part('bar');
    const Part = deferred.deferredComponent(load, { drawnBeforeUse: true });
    render(<Part />);
    await act(() => Part.preload());
    expect(await screen.findByText('bar')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws itself when its code comes after the render that found none, before its effects ran', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<() => React.JSX.Element>((resolve) => {
          arrive = () => resolve(() => <p>bar</p>);
        }),
    );
    const Part = deferred.deferredComponent(load);
    // Asked for early (a search opened at once), still on its way when the part is drawn.
    void Part.preload();
    // The code comes in the commit that drew nothing, before the passive effects run: no act, so
    // React schedules them as in the app.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    try {
      root.render(
        <>
          <Part />
          <InCommit run={arrive} />
        </>,
      );
      await vi.waitFor(() => expect(container.textContent).toBe('bar'));
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      root.unmount();
      container.remove();
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });
});
