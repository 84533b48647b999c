import { useEffect, useRef } from 'react';
import { useOptionalRouteEntry, useOptionalRouteStack } from './appContext.tsx';

/**
 * While `open`, the system back action (browser back, Android back) calls `onBack`, which closes
 * what is open, instead of leaving the page: a menu, a sheet, a dialog, an expanded list. The
 * one opened last answers first. Outside a page (a dialog of the whole app) it holds the back
 * action of whichever page is on top. Drawn outside the app's root, it does nothing.
 */
export function useBackAction(open: boolean, onBack: () => void): void {
  const routeStack = useOptionalRouteStack();
  const entry = useOptionalRouteEntry();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open || !routeStack) return;
    const run = () => latest.current();
    return entry ? routeStack.interceptBack(entry, run) : routeStack.interceptBackOnTop(run);
  }, [open, routeStack, entry]);
}
