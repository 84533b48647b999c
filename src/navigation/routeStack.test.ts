/*
 * Drives a `RouteStack` over an in-memory history and checks that pages, history entries and the
 * stored `currentRoute` stay in step. Movements come from both sides: the stack's own calls, and
 * `history.back()` or `forward()` as the browser's buttons. A page can also have back
 * interceptors, which put an extra guard entry in the history, so a back press uses up the guard
 * and not the page. Many tests therefore check `history.index` or the entry list as well as the
 * pages, since a leftover guard would show up as a back press that does nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../platform/history/fake.ts';
import { NavigationStateStore } from './navigationState.ts';
import { type RouteEntry, type RouteObserver, RouteStack, UnknownRouteError } from './routeStack.ts';
import { RouteTracker } from './routeTracker.ts';

/**
 * The names `hasRoute` accepts; a push of any other name throws `UnknownRouteError`.
 */
const ROUTES = new Set(['/dash', '/player', '/about']);

function setUp() {
  const history = new MemoryHistory();
  const stack = new RouteStack({ history, hasRoute: (name) => ROUTES.has(name) });
  const store = new NavigationStateStore();
  const events: string[] = [];
  const log: RouteObserver = {
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name ?? '-'}`),
    didPop: (route, now) => events.push(`pop ${route.name} to ${now?.name ?? '-'}`),
  };
  // The tracker is the link between the stack and the store: without it `currentRoute` would stay
  // at its initial value whatever the stack did.
  stack.addObserver(new RouteTracker(store));
  stack.addObserver(log);
  return { history, stack, store, events };
}

const names = (entries: readonly RouteEntry[]) => entries.map((entry) => entry.name);

describe('RouteStack with RouteTracker', () => {
  it('keeps currentRoute on the top route through pushes and pops', () => {
    const { stack, store, events } = setUp();
    // This is the store's initial state, not a page: the stack is still empty.
    expect(store.state.currentRoute).toBe('/');
    stack.start('/dash');
    expect(store.state.currentRoute).toBe('/dash');
    stack.push('/player');
    expect(store.state.currentRoute).toBe('/player');
    stack.pop();
    expect(store.state.currentRoute).toBe('/dash');
    // The first page is reported as a push too, with no previous route, which the log writes as
    // "-".
    expect(events).toEqual(['push /dash over -', 'push /player over /dash', 'pop /player to /dash']);
  });

  it('pushes "/about" on "/about" as a second page, each with its own key', () => {
    const { stack } = setUp();
    stack.start('/dash');
    stack.push('/about');
    stack.push('/about');
    expect(names(stack.entries)).toEqual(['/dash', '/about', '/about']);
    // The name can't identify a page once it is on the stack twice; the key can.
    expect(new Set(stack.entries.map((entry) => entry.key)).size).toBe(3);
  });

  it('pops on the system back action, and never below the first page', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    stack.push('/player');
    stack.push('/about');
    history.back();
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    stack.pop();
    // The pop above already reached '/dash', so this one has no page to remove and must leave the
    // last one in place.
    stack.pop();
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(stack.canPop).toBe(false);
    expect(store.state.currentRoute).toBe('/dash');
  });

  it('keeps the pages below the same objects while a page is on top', () => {
    const { stack } = setUp();
    stack.start('/dash');
    stack.push('/player');
    const player = stack.top;
    stack.push('/about');
    stack.pop();
    // `toBe` asks for the same object, not an equal one, so anything tied to the entry's identity
    // survives while another page covers it.
    expect(stack.top).toBe(player);
  });

  it('rebuilds a page when the user goes forward again', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    stack.push('/player');
    history.back();
    // The back press dropped the '/player' entry from the stack, but the history still has its
    // record, and the page is made again from that.
    history.forward();
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    expect(store.state.currentRoute).toBe('/player');
  });

  it('refuses an unknown route and leaves the stack and the history unchanged', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    expect(() => stack.push('/nowhere')).toThrow(UnknownRouteError);
    expect(names(stack.entries)).toEqual(['/dash']);
    // One entry means that the refusal came before the history was touched; otherwise a back press
    // would lead to an entry without a page.
    expect(history.entries).toHaveLength(1);
    expect(store.state.currentRoute).toBe('/dash');
  });

  it('opens the first page before following the history, which records it at the start', () => {
    const { stack, history, store, events } = setUp();
    stack.open('/dash');
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(store.state.currentRoute).toBe('/dash');
    // `open` shows the page and informs the observers without writing to the history. The later
    // `start` adds the record for depth 0, and the event list below shows that it doesn't push the
    // page again.
    expect(history.entries).toEqual([]);
    stack.start('/dash');
    expect(history.entries).toEqual([{ depth: 0, route: '/dash' }]);
    stack.push('/player');
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(events).toEqual(['push /dash over -', 'push /player over /dash', 'pop /player to /dash']);
    // Once there are pages, it opens nothing more.
    stack.open('/about');
    expect(names(stack.entries)).toEqual(['/dash']);
  });

  it('starts once; a restart after stop only resumes following the history', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    stack.stop();
    history.back();
    // While stopped, the stack ignores the history: the history has moved back to '/dash' and both
    // pages are still there.
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    stack.start('/dash');
    // The history is one entry behind the stack at this point, so it goes forward to '/player'
    // first and the following back press has a page to pop.
    history.forward();
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
  });
});

describe('RouteStack back interceptors', () => {
  it('catches the back action on the first page too, and pops as usual once removed', () => {
    const { stack, history, store } = setUp();
    stack.start('/dash');
    let backs = 0;
    const remove = stack.interceptBack(stack.top!, () => backs++);
    history.back();
    expect(backs).toBe(1);
    expect(names(stack.entries)).toEqual(['/dash']);
    // The guard entry is used up: the page is at the bottom of the history again.
    expect(history.index).toBe(0);
    remove();
    // The press already consumed the guard, so the remover must not go back once more; from index
    // 0 that would leave the app.
    expect(history.index).toBe(0);
    stack.push('/player');
    history.back();
    expect(store.state.currentRoute).toBe('/dash');
  });

  it('removing an unused interceptor drops its history entry without popping the page', () => {
    const { stack, history, events } = setUp();
    stack.start('/dash');
    stack.push('/player');
    const remove = stack.interceptBack(stack.top!, () => {});
    // Two pages and three entries: the third is the guard on top of '/player'.
    expect(history.entries).toHaveLength(3);
    remove();
    // Dropping the guard is itself a step back in the history, from index 2 to 1, and the stack
    // must not take it for a back press.
    expect(history.index).toBe(1);
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(events.filter((event) => event.startsWith('pop'))).toEqual(['pop /player to /dash']);
  });

  it('a page with an interceptor under a pushed page catches the back action after that page pops', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    const dash = stack.top!;
    let backs = 0;
    stack.interceptBack(dash, () => backs++);
    stack.push('/player');
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
    // The first press belongs to '/player', which has no interceptor; the one on the covered page
    // must not run.
    expect(backs).toBe(0);
    history.back();
    expect(backs).toBe(1);
    expect(names(stack.entries)).toEqual(['/dash']);
  });

  it('an interceptor removed while a page covers its own leaves no dead back press behind', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    const remove = stack.interceptBack(stack.top!, () => {});
    // The drawer closes and opens a page in one go; its interceptor goes once the page is up.
    stack.push('/about');
    remove();
    history.back();
    // Each press takes away exactly one page. Were the guard still between '/player' and '/about',
    // one of the two presses would change nothing.
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
  });

  it('a programmatic pop of a page with an interceptor runs the interceptor', () => {
    const { stack } = setUp();
    stack.start('/dash');
    stack.push('/player');
    let backs = 0;
    stack.interceptBack(stack.top!, () => backs++);
    stack.pop();
    expect(backs).toBe(1);
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    // The interceptor was not removed by hand, yet this pop takes the page off: a single run uses
    // it up.
    stack.pop();
    expect(names(stack.entries)).toEqual(['/dash']);
  });

  it('an interceptor of a page that is not on top only arms when the page comes back to the top', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    const dash = stack.top!;
    stack.push('/player');
    let backs = 0;
    stack.interceptBack(dash, () => backs++);
    // No guard is added for the covered page. An entry placed now would lie above '/player' and
    // catch the press meant for it.
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
    history.back();
    expect(backs).toBe(1);
  });
});

describe('RouteStack back over several open things', () => {
  it('closes the one opened last first, then the next, then pops the page', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    const closed: string[] = [];
    const open = (name: string) => {
      // The callback reads `remove`, which has its value only after `interceptBack` returns; that
      // works because the interceptor runs on a later press.
      const remove = stack.interceptBack(stack.top!, () => {
        closed.push(name);
        remove();
      });
    };
    open('list');
    open('menu');
    // Three presses are needed to leave '/player': one for the menu, one for the list and one for
    // the page itself.
    history.back();
    expect(closed).toEqual(['menu']);
    history.back();
    expect(closed).toEqual(['menu', 'list']);
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
  });

  it('a page pushed while an unused guard is being dropped keeps its entry (the browser goes back later)', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    // From here a step back takes effect only at `arrive()`, which opens a gap in which other
    // calls can come first.
    history.deferBack = true;
    // An ad over the dashboard closes by its own button, and the held navigation goes on at once.
    const remove = stack.interceptBackOnTop(() => {});
    remove();
    // The step that drops the guard is still on its way. Arriving after this push, it could remove
    // '/player' instead of the guard if the stack didn't account for it.
    stack.push('/player');
    history.arrive();
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
    // The guard is gone from the record and '/player' sits directly above '/dash', so the next
    // press returns there.
    expect(history.entries.map((entry) => entry.route)).toEqual(['/dash', '/player']);
    expect(history.index).toBe(1);
    history.back();
    history.arrive();
    expect(names(stack.entries)).toEqual(['/dash']);
  });
});

describe('RouteStack guards of two pages', () => {
  it('a guard left under a pushed page survives a guard of the page on top, so no back press is dead', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    // An ad over the dashboard closes by its own button; the player opens before the ad's
    // interceptor goes, so the dashboard's guard stays under the player.
    const removeAd = stack.interceptBackOnTop(() => {});
    stack.push('/player');
    removeAd();
    // The track list opens and closes by its own button.
    stack.interceptBack(stack.top!, () => {})();
    // '/dash' is at 0, its leftover guard at 1 and '/player' at 2; the track list's own guard has
    // already gone.
    expect(history.index).toBe(2);
    history.back();
    expect(names(stack.entries)).toEqual(['/dash']);
    // The dashboard's unused guard went with that press: the next one leaves the app.
    expect(history.index).toBe(0);
  });

  it('a page’s own back arrow leaves it with what is open on it, without closing that first', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    let backs = 0;
    stack.interceptBack(stack.top!, () => backs++);
    // Unlike `pop`, which would run the interceptor and keep the page, `popPage` skips it.
    stack.popPage();
    expect(backs).toBe(0);
    expect(names(stack.entries)).toEqual(['/dash']);
    // The history had '/dash', '/player' and a guard at 0, 1 and 2, so leaving the page had to go
    // back over two entries, not one.
    expect(history.index).toBe(0);
    // The stack follows the back button as before.
    stack.push('/player');
    stack.interceptBack(stack.top!, () => backs++);
    history.back();
    // Shows that the skipped interceptor left nothing behind: a new one on a new page catches its
    // press, and the count is 1, not 2.
    expect(backs).toBe(1);
    expect(names(stack.entries)).toEqual(['/dash', '/player']);
  });

  it('the back arrow of a page without anything open pops it once, and never the last page', () => {
    const { stack, history } = setUp();
    stack.start('/dash');
    stack.push('/player');
    stack.popPage();
    expect(names(stack.entries)).toEqual(['/dash']);
    stack.popPage();
    expect(names(stack.entries)).toEqual(['/dash']);
    expect(history.index).toBe(0);
  });
});

describe('RouteTracker', () => {
  it('leaves currentRoute as it was for an unnamed route and for a pop with nothing below', () => {
    const store = new NavigationStateStore();
    // The tracker is called directly here, because the stack in the other tests has only named
    // routes.
    const tracker = new RouteTracker(store);
    tracker.didPush({ key: 1, name: '/dash' });
    tracker.didPush({ key: 2, name: null });
    // A null name must not reach the store as the current route. The store's `update` keeps the
    // old value for null, whereas its `set` would write it.
    expect(store.state.currentRoute).toBe('/dash');
    tracker.didPop({ key: 2, name: null }, { key: 1, name: '/dash' });
    expect(store.state.currentRoute).toBe('/dash');
    // Nothing lies below, so there is no name to move to, and the last known route stays.
    tracker.didPop({ key: 1, name: '/dash' }, null);
    expect(store.state.currentRoute).toBe('/dash');
  });
});
