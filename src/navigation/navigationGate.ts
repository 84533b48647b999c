import { prefetchTracks } from '../config/lookup.ts';
import type { ActivityConfig } from '../config/types.ts';
import { AnalyticsEvent, type EventRecorder } from '../telemetry/analyticsEvents.ts';

/**
 * Something that wants a say before a screen opens (an interstitial that shows first) or wants to
 * know that it opened.
 */
export interface NavigationListener {
  /**
   * Returns true to take the navigation over; the listener then calls `proceed` itself, later or
   * never. `proceed` carries the navigation out at most once, however often it is called.
   */
  shouldIntercept(activity: ActivityConfig, proceed: () => void): boolean;
  /** Told after the navigation has gone ahead, before the route is pushed. */
  onNavigated(activity: ActivityConfig): void;
}

/** The two operations of a screen stack the gate needs. */
export interface ScreenStack {
  push(route: string): void;
  /** Removes the top entry (the open drawer, when navigating from it). */
  pop(): void;
}

/**
 * The one way screens open another activity. Listeners are asked in registration order (all of
 * them, even after one has taken over) and told in the same order.
 */
export class NavigationGate {
  readonly #listeners: NavigationListener[] = [];
  readonly #analytics: EventRecorder;

  constructor(analytics: EventRecorder) {
    this.#analytics = analytics;
  }

  /** Appends a listener; there is no removal. Listeners are added during start-up only. */
  register(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  /**
   * Settles once the gate has decided, not when the screen is shown. A listener that throws
   * ends this attempt (nothing recorded or pushed) and the promise rejects with its error.
   */
  async openActivity(stack: ScreenStack, activity: ActivityConfig): Promise<void> {
    this.#run(activity, () => stack.push(activity.route));
  }

  /** Closes the drawer first (whether or not an interstitial follows), then opens the activity. */
  async openActivityFromDrawer(stack: ScreenStack, activity: ActivityConfig): Promise<void> {
    stack.pop();
    this.#run(activity, () => stack.push(activity.route));
  }

  #run(activity: ActivityConfig, action: () => void): void {
    // Whatever comes first (an interstitial, the screen's code), a player's tracks are on their way.
    prefetchTracks(activity);
    // A snapshot, so the listeners told are the ones that were asked.
    const listeners = [...this.#listeners];
    let done = false;
    const proceed = (): void => {
      if (done) return;
      done = true;
      this.#analytics.recordEvent(AnalyticsEvent.navigation, { to: activity.type });
      for (const listener of listeners) listener.onNavigated(activity);
      action();
    };
    let intercepted = false;
    try {
      for (const listener of listeners) {
        if (listener.shouldIntercept(activity, proceed)) intercepted = true;
      }
    } catch (error) {
      // Ends this attempt for good: a proceed already handed to an earlier listener does nothing.
      done = true;
      throw error;
    }
    if (!intercepted) proceed();
  }
}
