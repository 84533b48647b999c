import { useCallback } from 'react';
import type { AllowedKind } from '../../lib/addresses.ts';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';
import { openExternalUrl } from './externalUrl.ts';

/**
 * A press handler that opens an address of the `allowed` kinds outside the app and returns at
 * once. A failure ("Could not launch …") is not shown: the rejection is left to the app-wide
 * error handler, which sends unhandled rejections to crash reporting.
 */
export function useExternalLink(
  opener: LinkOpener,
): (address: string, allowed: readonly AllowedKind[]) => void {
  return useCallback(
    (address: string, allowed: readonly AllowedKind[]) => {
      void openExternalUrl(opener, address, allowed);
    },
    [opener],
  );
}
