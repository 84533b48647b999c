/**
 * The system's back navigation, as the route stack needs it. The browser implementation keeps
 * one history entry per stacked page (and one more while a page holds the back action for an open
 * search bar or drawer), so the browser's back button pops a page. A native shell keeps the same
 * entries itself and reports them on the hardware back button (see NOTES.md).
 */
export interface NavigationHistory {
  /** Marks the current entry as the bottom of the stack (depth 0), naming its route. */
  start(route: string): void;
  /** Records a new entry for the page at `depth`. */
  push(depth: number, route: string): void;
  /** Asks to go back one entry, as the system back button does; `onNavigate` follows. */
  back(): void;
  /**
   * The user moved to the entry at `depth` (back, or forward to an entry recorded with `route`).
   * Entries this session did not record are reported with depth 0 and route null.
   */
  onNavigate(listener: (depth: number, route: string | null) => void): () => void;
}
