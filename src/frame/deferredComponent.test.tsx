import { act, cleanup, render, screen } from '@testing-library/react';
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
});
