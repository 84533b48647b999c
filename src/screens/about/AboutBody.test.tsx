/*
 * Checks the version line first as a plain function and then inside the rendered body, where the
 * elements are found by role and visible text. The developer page is a spy, so no link is opened.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_THEME, about } from '../testing/fixtures.ts';
import { AboutBody, versionLine } from './AboutBody.tsx';

afterEach(cleanup);

describe('AboutBody', () => {
  it('reads "VERSION <builder> / <app>"', () => {
    expect(versionLine({ builderVersion: '2.1.5', appVersion: '2.2' })).toBe('VERSION 2.1.5 / 2.2');
  });

  it('shows version, title and developer, and the button opens the developer page', () => {
    const onOpen = vi.fn();
    render(
      <AboutBody
        config={{ appTitle: 'Night Radio', appVersion: '2.2', builderVersion: '2.1.5' }}
        about={about({ developerName: 'dev' })}
        theme={APP_THEME}
        onOpenDeveloperPage={onOpen}
      />,
    );
    expect(screen.getByText('VERSION 2.1.5 / 2.2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Night Radio' })).toBeTruthy();
    expect(screen.getByText('dev')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The second click shows that the button stays usable: the callback runs once for each press,
    // with no one-time guard.
    fireEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });
});
