/*
 * Mounts a component that throws through `reactShell` and checks that the error reaches the zone's
 * handler with kind 'render', while the console stays silent. Both cases share the same
 * assertions, because the root options route uncaught and boundary-caught errors to the same
 * `onError`.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../../config/types.ts';
import { FakeCrashReporter } from '../../platform/crashReporter/index.ts';
import type { Services } from '../services.tsx';
import { CrashReporting } from './crashReporting.ts';
import { reactShell } from './reactShell.tsx';

function Boom(): ReactNode {
  throw new Error('render failed');
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * The new state makes the next render show the fallback instead of the throwing child, so React
   * treats the error as caught and not as escaped.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>fallback</p> : this.props.children;
  }
}

describe('reactShell', () => {
  it.each([
    ['escapes the tree', () => <Boom />],
    [
      'is caught by an error boundary',
      () => (
        <Boundary>
          <Boom />
        </Boundary>
      ),
    ],
  ])('sends a render error that %s to the zone, and React prints no dump of its own', async (_, app) => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const container = document.createElement('div');
    reactShell(container, {} as ProjectConfig, app).renderRoot({} as Services, {
      onError,
      crashReporting: new CrashReporting(new FakeCrashReporter()),
    });
    // `render` only schedules the work, so the handler is called some time after `renderRoot` has
    // returned.
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    expect(onError.mock.calls[0]).toEqual([expect.objectContaining({ message: 'render failed' }), 'render']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});
