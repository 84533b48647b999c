import Box from '@mui/material/Box';
import type { AboutConfig } from '../../config/types.ts';
import { FrameShim } from '../common/FrameShim.tsx';
import { useScreenEnvironment } from '../common/screenEnvironment.ts';
import { useExternalLink } from '../common/useExternalLink.ts';
import { FrameAppBar, useScreenChrome } from '../common/useScreenChrome.tsx';
import { SearchCrossFade } from '../search/SearchCrossFade.tsx';
import { AboutBody } from './AboutBody.tsx';

/** Version, app title and developer, with the button to the developer's page. */
export function AboutScreen({ descriptor }: { descriptor: AboutConfig }) {
  const env = useScreenEnvironment();
  const chrome = useScreenChrome(descriptor, env);
  const openLink = useExternalLink(env.linkOpener);
  return (
    <FrameShim descriptor={descriptor} theme={chrome.theme} drawer={chrome.drawer}>
      <FrameAppBar descriptor={descriptor} chrome={chrome} env={env} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SearchCrossFade
          showResults={chrome.showResults}
          results={chrome.results}
          body={
            <AboutBody
              config={env.config}
              about={descriptor}
              theme={chrome.theme}
              onOpenDeveloperPage={() => openLink(descriptor.developerPageUrl)}
            />
          }
        />
      </Box>
    </FrameShim>
  );
}
