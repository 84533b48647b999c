import { themeOf } from '../../config/theme.ts';
import type { AboutConfig } from '../../config/types.ts';
import { ActivityFrame } from '../../frame/ActivityFrame.tsx';
import { useProjectConfig } from '../../frame/appContext.tsx';
import { WEB_PAGES } from '../common/externalUrl.ts';
import { useScreenServices } from '../common/screenServices.ts';
import { useExternalLink } from '../common/useExternalLink.ts';
import { AboutBody } from './AboutBody.tsx';

/** Version, app title and developer, with the button to the developer's page. */
export function AboutScreen({ descriptor }: { descriptor: AboutConfig }) {
  const config = useProjectConfig();
  const { linkOpener } = useScreenServices();
  const openLink = useExternalLink(linkOpener);
  return (
    // The body has its own always-visible scrollbar, so the frame's body area does not scroll.
    <ActivityFrame descriptor={descriptor} bodyScrolls={false}>
      <AboutBody
        config={config}
        about={descriptor}
        theme={themeOf(descriptor, config)}
        onOpenDeveloperPage={() => openLink(descriptor.developerPageUrl, WEB_PAGES)}
      />
    </ActivityFrame>
  );
}
