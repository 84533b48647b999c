/*
 * Renders the whole root application on in-memory history, preferences and logger, with stub
 * screens in place of the real ones. The tests follow start-up: the initial route opens, the rate
 * prompt is initialised and the launch notice appears depending on a stored flag. Strict Mode runs
 * effects twice on mounting in development, so the checks for a single call or entry also prove
 * that start-up work is not repeated.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoConfig } from '../../config/testProject.ts';
import { NavigationStateStore } from '../../navigation/navigationState.ts';
import { MemoryHistory } from '../../platform/history/index.ts';
import { MemoryLogger } from '../../platform/logger/index.ts';
import { MemoryPreferences } from '../../platform/preferences/index.ts';
import type { Services } from '../services.tsx';
import { LAUNCH_NOTICE_SHOWN_KEY } from './launchNotice.ts';
import { RootApp } from './RootApp.tsx';
import type { ScreenComponents } from './screens.tsx';

afterEach(cleanup);

const config = demoConfig();

// Screens that only say which descriptor they got: the root is what is tested here.
const screens: ScreenComponents = {
  DashboardNode: ({ descriptor }) => <p>Dashboard {descriptor.route}</p>,
  PlayerNode: ({ descriptor }) => <p>Player {descriptor.title}</p>,
  AboutNode: () => <p>About page</p>,
};

/**
 * Empty preferences, the default, mean a first start with the notice. The cast lets the services
 * hold just what these tests reach, so a root that uses another service needs it added here.
 */
function start(preferences = new MemoryPreferences()) {
  const store = new NavigationStateStore();
  const history = new MemoryHistory();
  const ratePromptManager = { initialise: vi.fn() };
  const services = { preferences, logger: new MemoryLogger(), ratePromptManager } as unknown as Services;
  const onError = vi.fn();
  render(
    <StrictMode>
      <RootApp
        config={config}
        navigationStateStore={store}
        services={services}
        history={history}
        onError={onError}
        screens={screens}
      />
    </StrictMode>,
  );
  return { store, history, preferences, ratePromptManager, onError };
}

describe('RootApp', () => {
  it('opens the initial route once and keeps currentRoute on it', async () => {
    // The flag is set beforehand so that no modal notice covers the screen.
    const { store, history } = start(new MemoryPreferences({ [LAUNCH_NOTICE_SHOWN_KEY]: true }));
    expect(await screen.findByText(`Dashboard ${config.initialRoute}`)).toBeDefined();
    expect(screen.getAllByText(/^Dashboard/)).toHaveLength(1);
    expect(store.state.currentRoute).toBe(config.initialRoute);
    // The route stack is started, stopped and started again under Strict Mode, yet one entry must
    // remain.
    expect(history.entries).toEqual([{ depth: 0, route: config.initialRoute }]);
  });

  it('initialises the rate prompt with the configuration, then shows the launch notice once per device', async () => {
    const preferences = new MemoryPreferences();
    const first = start(preferences);
    expect(first.ratePromptManager.initialise).toHaveBeenCalledExactlyOnceWith(config);
    // The dialog opens after a later frame and its code is loaded on demand, hence the waiting
    // query.
    const dialog = await screen.findByRole('dialog', { name: 'Launch notice' });
    expect(dialog.textContent).toContain('Privacy policy');
    expect(dialog.textContent).not.toContain('<h2>');
    expect(await preferences.getBool(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Removes the first root, so the second start shares nothing with it but the preferences.
    cleanup();

    start(preferences);
    expect(await screen.findByText(`Dashboard ${config.initialRoute}`)).toBeDefined();
    // Lets pending promises and effects finish; otherwise the dialog could be missing merely
    // because the check ran too early.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands a failed write of the flag to the error handler and still shows the notice', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const { onError } = start(preferences);
    expect(await screen.findByRole('dialog', { name: 'Launch notice' })).toBeDefined();
    // The write's rejection arrives through the promise of the notice check, separately from the
    // dialog, so it is awaited on its own.
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(String(onError.mock.calls[0]![0])).toContain('not writable');
  });
});
