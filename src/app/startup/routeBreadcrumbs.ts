import type { RouteObserver } from '../../navigation/routeStack.ts';
import type { CrashReporting } from './crashReporting.ts';

/** The crash reporter's navigation observer: a breadcrumb for every push and pop, by route name. */
export function routeBreadcrumbs(crashReporting: Pick<CrashReporting, 'navigated'>): RouteObserver {
  return {
    didPush: (route, previous) =>
      crashReporting.navigated('didPush', { route: route.name, previousRoute: previous?.name ?? null }),
    didPop: (route, now) =>
      crashReporting.navigated('didPop', { route: now?.name ?? null, previousRoute: route.name }),
  };
}
