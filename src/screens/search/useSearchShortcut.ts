import { useEffect } from 'react';
import { SearchBar, SearchResultsView } from './deferredSearch.ts';
import type { SearchBarState } from './searchState.ts';

function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
  );
}

/**
 * The one way into the search bar: no configured control opens it, so keyboard users get "/"
 * (or Ctrl/⌘+K), as on many web apps, and nothing shows on screen. Only the screen on top
 * listens (`active`), so a stacked page below never opens its own bar.
 */
export function useSearchShortcut(bar: SearchBarState, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const slash = event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey;
      const find = event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey);
      if ((!slash && !find) || event.defaultPrevented || (slash && isTyping(event.target))) return;
      // Not under an open dialog, drawer or menu: the bar would open where nobody can reach it.
      if (event.target instanceof Element && event.target.closest('[role="dialog"], [role="menu"]')) return;
      event.preventDefault();
      // Opened before the deferred parts' turn, the bar's and the results' code is fetched now.
      void SearchBar.preload();
      void SearchResultsView.preload();
      bar.openSearch();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [bar, active]);
}
