import type { LinkOpener } from '../../platform/linkOpener/index.ts';

// Web addresses and the two app stores' own schemes; anything else (javascript:, data:, file:,
// intent:, custom app schemes) is refused before the platform is asked, so configuration text can
// never run script or reach another app through this call.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'market:',
  'itms-apps:',
  'itms-appss:',
]);

export function isOpenableAddress(address: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export class LaunchError extends Error {
  override readonly name = 'LaunchError';
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
  }
}

/**
 * Opens an address outside the app with the platform's default handler. Rejects with
 * "Could not launch " + address when the address is not openable or the platform cannot open it;
 * callers hand that to crash reporting and show nothing.
 */
export async function openExternalUrl(opener: LinkOpener, address: string): Promise<void> {
  if (!isOpenableAddress(address)) throw new LaunchError(address);
  if (!(await opener.canOpen(address))) throw new LaunchError(address);
  if (!(await opener.open(address))) throw new LaunchError(address);
}
