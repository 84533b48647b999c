/*
 * Renders through the real shell into a DOM container, replacing the root application with a
 * component that throws. The render error travels through React's root callbacks to the zone's
 * handler, a mock here, both when it escapes the tree and when a boundary catches it. The last
 * case adds the first screen picture to the page and checks that an escaping error removes it.
 */
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ProjectConfig } from '../../config/types.ts';
import { PICTURE_ATTRIBUTE } from '../../frame/firstScreenPicture.ts';
import { FakeCrashReporter } from '../../platform/crashReporter/fake.ts';
import { fakeServices } from '../testing/fakeServices.ts';
import { CrashReporting } from './crashReporting.ts';
import { reactShell } from './reactShell.tsx';

function Boom(): ReactNode {
  throw new Error('render failed');
}

/**
 * Switches to the fallback once a child has thrown, so the error counts as caught and takes the
 * root's other error callback.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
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
    // Silences the console and records calls to it, so that a dump printed by React would fail the
    // last assertion.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    const container = document.createElement('div');
    // The empty config is enough because the replacement app ignores its arguments.
    reactShell(container, {} as ProjectConfig, app).renderRoot(fakeServices(), {
      onError,
      crashReporting: new CrashReporting(new FakeCrashReporter()),
    });
    // The root renders on React's own schedule, after renderRoot has returned, so the error has to
    // be waited for.
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    expect(onError.mock.calls[0]).toEqual([expect.objectContaining({ message: 'render failed' }), 'render']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('a root that fails to draw takes the first screen picture away', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onError = vi.fn();
    document.body.innerHTML = `<div id="root"><div ${PICTURE_ATTRIBUTE}></div></div>`;
    const container = document.getElementById('root') as HTMLElement;
    reactShell(container, {} as ProjectConfig, () => <Boom />).renderRoot(fakeServices(), {
      onError,
      crashReporting: new CrashReporting(new FakeCrashReporter()),
    });
    await vi.waitFor(() => expect(onError).toHaveBeenCalled());
    // The shell drops the picture before it passes the error on, so once onError has been called
    // the picture must be gone. The search covers the whole document because the hand-over has
    // moved the picture out of the root.
    expect(document.querySelector(`[${PICTURE_ATTRIBUTE}]`)).toBeNull();
    document.body.innerHTML = '';
  });
});
