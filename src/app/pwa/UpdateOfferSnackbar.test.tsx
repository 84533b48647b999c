/*
 * Drives the rendered snack bar with a fake update source, a playing subject and fake timers, so
 * an offer runs its course without real waiting. The tests move time on by the settle time, then
 * read the screen and the count of applied updates.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppUpdates } from '../../platform/appUpdate/fake.ts';
import { UPDATE_MESSAGE, UpdateOfferSnackbar } from './UpdateOfferSnackbar.tsx';
import { OFFER_SETTLE_MS } from './updateOffer.ts';

describe('UpdateOfferSnackbar', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so a pending settle timer is cancelled on the fake clock that made it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function renderOffer(playing: boolean) {
    const updates = new FakeAppUpdates();
    const playing$ = new BehaviorSubject(playing);
    render(<UpdateOfferSnackbar updates={updates} playing$={playing$} />);
    const settle = () => act(() => vi.advanceTimersByTime(OFFER_SETTLE_MS));
    return { updates, playing$, settle };
  }

  it('shows nothing until a new version waits', () => {
    const { settle } = renderOffer(false);
    settle();
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
  });

  it('reloads into the new version only when the person asks', async () => {
    const { updates, settle } = renderOffer(false);
    act(() => updates.announce());
    settle();
    expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
    expect(updates.applied).toBe(0);
    // The async act also lets the promise behind the click settle before the count is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reload' })));
    expect(updates.applied).toBe(1);
  });

  it('waits for playback to stop before asking', () => {
    const { updates, playing$, settle } = renderOffer(true);
    act(() => updates.announce());
    settle();
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
    // Stopping starts a full 1500 ms wait; time spent playing does not count towards it.
    act(() => playing$.next(false));
    settle();
    expect(screen.getByText(UPDATE_MESSAGE)).toBeTruthy();
  });

  it('Later puts the offer away without reloading', () => {
    const { updates, settle } = renderOffer(false);
    act(() => updates.announce());
    settle();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Later' })));
    // Outlasts both the closing transition, which keeps the text in the document for a moment, and
    // the 1500 ms settle time.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.queryByText(UPDATE_MESSAGE)).toBeNull();
    expect(updates.applied).toBe(0);
  });
});
