// The route stack: named pages stacked like a mobile navigator. Pushing adds a page on top,
// popping removes it; pages below stay (the view keeps them mounted). The system back action
// pops, and so does a programmatic pop, through the same history, so both stay in step.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { NavigationHistory } from '../platform/history/index.ts';
import type { ScreenStack } from './navigationGate.ts';

export interface RouteEntry {
  /** Unique per pushed page: the same route pushed twice gives two pages. */
  readonly key: number;
  /** The route name; null for an unnamed route. */
  readonly name: string | null;
}

/** Told about pushes and pops, in registration order (the route tracker, crash-report breadcrumbs). */
export interface RouteObserver {
  didPush(route: RouteEntry, previous: RouteEntry | null): void;
  /** `now` is the route on top after the pop, null when none is left. */
  didPop(route: RouteEntry, now: RouteEntry | null): void;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(readonly route: string) {
    super(`Could not find a route named "${route}" in the route table`);
  }
}

export class RouteStack implements ScreenStack {
  readonly #entries = new BehaviorSubject<readonly RouteEntry[]>([]);
  readonly #observers: RouteObserver[] = [];
  readonly #history: NavigationHistory;
  readonly #hasRoute: (name: string) => boolean;
  #nextKey = 1;
  #stopHistory: (() => void) | null = null;
  /** The route `open` opened, not yet in the history. */
  #unrecorded: string | null = null;
  readonly #interceptors: Array<{ readonly key: number; readonly onBack: () => void }> = [];
  /**
   * The pages that have an extra history entry right above their own, which catches the back
   * action while they are on top. A page keeps its guard while a page pushed over it gets one of
   * its own, so each page's guard is told apart and dropped when it is no longer wanted.
   */
  readonly #guarded = new Set<number>();
  /** `popPage` is under way: a guard it steps back off is dropped, not answered. */
  #leaving = false;
  /** A step back off an unused guard entry is under way; its navigation is ours. */
  #droppingGuard = false;
  /**
   * Pages pushed while that step is under way: the browser goes back asynchronously, so their
   * history entries are recorded once it has arrived, or the step back would land on them.
   */
  readonly #deferredPushes: Array<{ readonly depth: number; readonly route: string }> = [];

  constructor(options: { history: NavigationHistory; hasRoute: (name: string) => boolean }) {
    this.#history = options.history;
    this.#hasRoute = options.hasRoute;
  }

  get entries(): readonly RouteEntry[] {
    return this.#entries.value;
  }

  get entries$(): Observable<readonly RouteEntry[]> {
    return this.#entries.asObservable();
  }

  get top(): RouteEntry | null {
    return this.entries.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  addObserver(observer: RouteObserver): () => void {
    this.#observers.push(observer);
    return () => {
      const index = this.#observers.indexOf(observer);
      if (index >= 0) this.#observers.splice(index, 1);
    };
  }

  /**
   * Opens the initial route as the first page without touching the history: the view has its
   * page from its very first draw (a page pushed after that draw is a frame late). `start` then
   * records it in the history.
   */
  open(initialRoute: string): void {
    if (this.entries.length > 0) return;
    this.#check(initialRoute);
    this.#add(initialRoute);
    this.#unrecorded = initialRoute;
  }

  /**
   * Follows the system back action and, on the first call, opens the initial route (or records
   * the one `open` opened). Calling it again after `stop` only resumes following (a remounted
   * view keeps its pages).
   */
  start(initialRoute: string): void {
    if (this.#stopHistory) return;
    this.#check(initialRoute);
    this.#stopHistory = this.#history.onNavigate((depth, route) => this.#followHistory(depth, route));
    if (this.entries.length === 0) {
      this.#history.start(initialRoute);
      this.#add(initialRoute);
    } else if (this.#unrecorded !== null) {
      this.#history.start(this.#unrecorded);
      this.#unrecorded = null;
    }
  }

  /** Stops following the system back action; the pages stay. */
  stop(): void {
    this.#stopHistory?.();
    this.#stopHistory = null;
  }

  /** Pushes a named route; an unknown name throws and leaves the stack as it was. */
  push(route: string): void {
    this.#check(route);
    this.#add(route);
    if (this.#droppingGuard) this.#deferredPushes.push({ depth: this.entries.length - 1, route });
    else this.#history.push(this.entries.length - 1, route);
  }

  /**
   * The system back action, from code (not on the last page): closes what is open on the top
   * page first, as the back button does, or else pops it.
   */
  pop(): void {
    if (this.canPop) this.#history.back();
  }

  /**
   * Pops the top page (not the last one) with whatever is open on it: a screen's own back arrow.
   * A guard entry of the page is stepped over, not answered.
   */
  popPage(): void {
    if (!this.canPop) return;
    if (this.#guarded.has(this.top!.key)) this.#leaving = true;
    this.#history.back();
  }

  /**
   * While registered, the system back action on `entry` calls `onBack` instead of popping it (a
   * search bar open over the page closes first). The page gets one extra history entry, so even
   * the first page catches the back action instead of leaving the app; the returned function
   * removes the interceptor and that entry again.
   */
  interceptBack(entry: RouteEntry, onBack: () => void): () => void {
    const interceptor = { key: entry.key, onBack };
    this.#interceptors.push(interceptor);
    this.#armGuard();
    return () => {
      const index = this.#interceptors.indexOf(interceptor);
      if (index < 0) return;
      this.#interceptors.splice(index, 1);
      this.#disarmGuard();
    };
  }

  /**
   * `interceptBack` for what is drawn over whichever page is on top (a dialog of the whole app,
   * an interstitial ad); does nothing while there is no page.
   */
  interceptBackOnTop(onBack: () => void): () => void {
    const top = this.top;
    return top ? this.interceptBack(top, onBack) : () => {};
  }

  #interceptorOf(key: number | undefined) {
    return this.#interceptors.findLast((interceptor) => interceptor.key === key);
  }

  #armGuard(): void {
    const top = this.top;
    if (!top || !this.#stopHistory || this.#droppingGuard || this.#guarded.has(top.key)) return;
    if (!this.#interceptorOf(top.key)) return;
    this.#history.push(this.entries.length - 1, top.name ?? '');
    this.#guarded.add(top.key);
  }

  #disarmGuard(): void {
    const top = this.top;
    // Only an unused guard of the top page is the current history entry; a guard below a pushed
    // page stays until that page is popped onto it.
    if (!top || !this.#guarded.has(top.key) || this.#interceptorOf(top.key)) return;
    this.#guarded.delete(top.key);
    this.#droppingGuard = true;
    this.#history.back();
  }

  #check(route: string): void {
    if (!this.#hasRoute(route)) throw new UnknownRouteError(route);
  }

  #add(name: string): RouteEntry {
    const previous = this.top;
    const entry: RouteEntry = Object.freeze({ key: this.#nextKey++, name });
    this.#entries.next(Object.freeze([...this.entries, entry]));
    for (const observer of [...this.#observers]) observer.didPush(entry, previous);
    return entry;
  }

  #followHistory(depth: number, route: string | null): void {
    const target = Math.max(0, depth);
    const topDepth = this.entries.length - 1;
    if (this.#droppingGuard) {
      this.#droppingGuard = false;
      const deferred = this.#deferredPushes.splice(0);
      // Off the dropped guard: nothing to pop; the pages pushed meanwhile get their entries now,
      // and a page that asked for a guard again meanwhile gets a new one.
      if (target === topDepth - deferred.length) {
        for (const page of deferred) this.#history.push(page.depth, page.route);
        this.#armGuard();
        return;
      }
    }
    const top = this.top;
    if (top && this.#guarded.has(top.key) && target === topDepth) {
      // Back off the guard entry: the page stays and its interceptor runs instead. A guard whose
      // interceptor has gone meanwhile, or that the page's own back arrow steps over, must not
      // swallow the press: go on back as asked.
      this.#guarded.delete(top.key);
      const interceptor = this.#interceptorOf(top.key);
      if (!interceptor || this.#leaving) {
        this.#history.back();
        return;
      }
      interceptor.onBack();
      // Something else still open on the page (a list under a menu) catches the next press.
      const key = top.key;
      if (this.#interceptors.some((other) => other !== interceptor && other.key === key)) this.#armGuard();
      return;
    }
    this.#leaving = false;
    while (this.entries.length - 1 > target) {
      const removed = this.top!;
      this.#guarded.delete(removed.key);
      this.#entries.next(Object.freeze(this.entries.slice(0, -1)));
      for (const observer of [...this.#observers]) observer.didPop(removed, this.top);
    }
    // Forward again to an entry this session recorded: the page is built anew.
    if (this.entries.length - 1 < target && route !== null && this.#hasRoute(route)) this.#add(route);
    // Back on a page with a guard: keep it while its interceptor stands, else drop it now.
    this.#armGuard();
    this.#disarmGuard();
  }
}
