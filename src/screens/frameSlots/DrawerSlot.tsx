import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import { useRouteEntry, useRouteStack } from '../../frame/appContext.tsx';
import { deferredComponent } from '../../frame/deferredComponent.tsx';
import type { DrawerSlotProps } from '../../frame/frameSlotTypes.ts';
import type { ScreenStack } from '../../navigation/navigationGate.ts';
import { openAbout } from '../common/navigation.ts';
import { useScreenServices } from '../common/screenServices.ts';

// Drawn closed until first opened; its code comes after the first screen.
const AppDrawer = deferredComponent(() => import('../drawer/AppDrawer.tsx').then((m) => m.AppDrawer));

/** The frame's side drawer: entries through the gate, which closes the drawer first; About directly. */
export function DrawerSlot({ drawer, open, onClose }: DrawerSlotProps) {
  const theme = useTheme().app.source;
  const routeStack = useRouteStack();
  const entry = useRouteEntry();
  const { navigationGate } = useScreenServices();
  // The open drawer sits over its page like a route: the system back action closes it first.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    return routeStack.interceptBack(entry, () => close.current());
  }, [open, routeStack, entry]);
  // For the gate the open drawer is the top entry: popping it closes the drawer.
  const drawerStack = useMemo<ScreenStack>(
    () => ({ push: (route) => routeStack.push(route), pop: onClose }),
    [routeStack, onClose],
  );
  return (
    <AppDrawer
      open={open}
      onClose={onClose}
      drawer={drawer}
      theme={theme}
      onOpenActivity={(activity) => void navigationGate.openActivityFromDrawer(drawerStack, activity)}
      onOpenAbout={() => {
        onClose();
        openAbout(routeStack);
      }}
    />
  );
}
