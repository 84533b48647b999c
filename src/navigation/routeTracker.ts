import type { NavigationStateStore } from './navigationState.ts';
import type { RouteEntry, RouteObserver } from './routeStack.ts';

/**
 * Keeps `currentRoute` on the top route's name. An unnamed route (a dialog) leaves it as it
 * was; a pop with nothing left below keeps it too.
 */
export class RouteTracker implements RouteObserver {
  constructor(private readonly store: NavigationStateStore) {}

  didPush(route: RouteEntry): void {
    this.store.update({ currentRoute: route.name });
  }

  didPop(_route: RouteEntry, now: RouteEntry | null): void {
    if (now) this.store.update({ currentRoute: now.name });
  }
}
