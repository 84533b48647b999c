import { themeOf } from '../../config/theme.ts';
import type { DashboardConfig, DashboardTile } from '../../config/types.ts';
import { ActivityFrame, useOpenFrameDrawer } from '../../frame/ActivityFrame.tsx';
import { useProjectConfig, useRoutePosition, useRouteStack } from '../../frame/appContext.tsx';
import { configuredActions } from '../appBar/appBarActions.tsx';
import { leadingButtonFor } from '../appBar/ScreenAppBar.tsx';
import { useScreenServices } from '../common/screenServices.ts';
import { useExternalLink } from '../common/useExternalLink.ts';
import type { SearchStates } from '../search/searchState.ts';
import { OwnSearchContext, useSearchStates } from '../search/useSearchStates.ts';
import { DashboardContent } from './DashboardContent.tsx';
import { tilePress } from './tilePress.ts';

/**
 * The home screen: collapsing header picture over the tile grid, with the activity search. It
 * owns its search states, so its header and its grid both follow them; the frame draws no app
 * bar and no scroll container of its own.
 */
export function DashboardScreen({ descriptor }: { descriptor: DashboardConfig }) {
  const search = useSearchStates();
  return (
    <OwnSearchContext.Provider value={search}>
      <ActivityFrame descriptor={descriptor} header={null} bodyScrolls={false}>
        <DashboardBody descriptor={descriptor} search={search} />
      </ActivityFrame>
    </OwnSearchContext.Provider>
  );
}

function DashboardBody({ descriptor, search }: { descriptor: DashboardConfig; search: SearchStates }) {
  const config = useProjectConfig();
  const routeStack = useRouteStack();
  const { canGoBack } = useRoutePosition();
  const { navigationGate, linkOpener } = useScreenServices();
  const openDrawer = useOpenFrameDrawer();
  const openLink = useExternalLink(linkOpener);
  const onTile = (tile: DashboardTile) => {
    const press = tilePress(tile);
    // An address goes around the gate: no interstitial, no navigation event, no route.
    if (press.opens === 'address') openLink(press.address, press.allowed);
    else void navigationGate.openActivity(routeStack, press.target);
  };
  return (
    <DashboardContent
      config={config}
      dashboard={descriptor}
      theme={themeOf(descriptor, config)}
      search={search}
      leading={leadingButtonFor(descriptor.navigationMode, openDrawer !== null, canGoBack)}
      onBack={() => routeStack.pop()}
      onOpenDrawer={() => openDrawer?.()}
      actions={configuredActions(descriptor.appBarActions, routeStack)}
      onTile={onTile}
      onOpenActivity={(activity) => void navigationGate.openActivity(routeStack, activity)}
    />
  );
}
