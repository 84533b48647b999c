import type { NavigationHistory } from './index.ts';

interface EntryState {
  readonly routeStack: string;
  readonly depth: number;
  readonly route: string;
}

function isEntryState(value: unknown, session: string): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as EntryState).routeStack === session &&
    typeof (value as EntryState).depth === 'number'
  );
}

/**
 * History entries on the page's own URL (routes are not addresses: a reload starts at the
 * initial route). Entries of an earlier page load carry another session and count as the bottom.
 */
export function browserHistory(): NavigationHistory {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return {
    start(route) {
      window.history.replaceState({ routeStack: session, depth: 0, route } satisfies EntryState, '');
    },
    push(depth, route) {
      window.history.pushState({ routeStack: session, depth, route } satisfies EntryState, '');
    },
    back() {
      window.history.back();
    },
    onNavigate(listener) {
      const handler = (event: PopStateEvent) => {
        if (isEntryState(event.state, session)) listener(event.state.depth, event.state.route);
        else listener(0, null);
      };
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
