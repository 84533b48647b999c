import { useCallback } from 'react';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';
import { openExternalUrl } from './externalUrl.ts';

/**
 * A press handler that opens an address outside the app and returns at once. A failure
 * ("Could not launch …") is not shown: the rejection is left to the app-wide error handler,
 * which sends unhandled rejections to crash reporting.
 */
export function useExternalLink(opener: LinkOpener): (address: string) => void {
  return useCallback(
    (address: string) => {
      void openExternalUrl(opener, address);
    },
    [opener],
  );
}
