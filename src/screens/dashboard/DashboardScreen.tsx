import type { DashboardConfig, DashboardTile } from '../../config/types.ts';
import { configuredActions } from '../appBar/appBarActions.tsx';
import { FrameShim } from '../common/FrameShim.tsx';
import { useScreenEnvironment } from '../common/screenEnvironment.ts';
import { useExternalLink } from '../common/useExternalLink.ts';
import { useScreenChrome } from '../common/useScreenChrome.tsx';
import { DashboardContent } from './DashboardContent.tsx';

/** The home screen: collapsing header picture over the tile grid, with the activity search. */
export function DashboardScreen({ descriptor }: { descriptor: DashboardConfig }) {
  const env = useScreenEnvironment();
  const chrome = useScreenChrome(descriptor, env, 48);
  const openLink = useExternalLink(env.linkOpener);
  const onTile = (tile: DashboardTile) => {
    if (tile.kind === 'link') openLink(tile.targetUrl);
    else void env.gate.openActivity(env.stack, tile.target);
  };
  return (
    <FrameShim descriptor={descriptor} theme={chrome.theme} drawer={chrome.drawer}>
      <DashboardContent
        config={env.config}
        dashboard={descriptor}
        theme={chrome.theme}
        search={chrome.search}
        leading={chrome.leading}
        onBack={() => env.stack.pop()}
        onOpenDrawer={chrome.openDrawer}
        actions={configuredActions(descriptor.appBarActions, env.stack)}
        onTile={onTile}
        onOpenActivity={(activity) => void env.gate.openActivity(env.stack, activity)}
      />
    </FrameShim>
  );
}
