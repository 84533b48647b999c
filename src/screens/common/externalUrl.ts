import { addressKind } from '../../lib/addresses.ts';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';

/**
 * Whether the screens open `address`: web addresses only (every address a description gives a
 * screen is one); the app's address policy refuses the rest before the platform is asked.
 */
export function isOpenableAddress(address: string): boolean {
  return addressKind(address) === 'web';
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
