/*
 * Maps the frame's app bar props onto ScreenAppBar: the descriptor gives the title, the image and,
 * with the project config, the theme, while the frame supplies the back and drawer callbacks. The
 * screen's own actions come before the configured ones. An image is copied with its fit set to
 * cover; without one, none is passed.
 */
import { themeOf } from '../../config/theme.ts';
import { useProjectConfig, useRouteStack } from '../../frame/appContext.tsx';
import type { AppBarSlotProps } from '../../frame/frameSlotTypes.ts';
import { configuredActions } from '../appBar/appBarActions.tsx';
import { leadingButtonFor, ScreenAppBar } from '../appBar/ScreenAppBar.tsx';

/** The frame's app bar: title, leading button, the actions (About opens "/about" directly). */
export function AppBarSlot({
  descriptor,
  actions,
  screenActions = [],
  hasDrawer,
  openDrawer,
  canGoBack,
  goBack,
}: AppBarSlotProps) {
  const config = useProjectConfig();
  const routeStack = useRouteStack();
  return (
    <ScreenAppBar
      title={descriptor.title}
      leading={leadingButtonFor(descriptor.navigationMode, hasDrawer, canGoBack)}
      onBack={goBack}
      onOpenDrawer={openDrawer}
      actions={[...screenActions, ...configuredActions(actions, routeStack)]}
      theme={themeOf(descriptor, config)}
      image={descriptor.appBarImage && { ...descriptor.appBarImage, fit: 'cover' }}
    />
  );
}
