import { type AllowedKind, isAllowedAddress } from '../../lib/addresses.ts';
import type { LinkOpener } from '../../platform/linkOpener/index.ts';

/** Web pages: what the screens' links (the link tile, the developer page) open. */
export const WEB_PAGES: readonly AllowedKind[] = ['web'];

export class LaunchError extends Error {
  override readonly name = 'LaunchError';
  constructor(readonly address: string) {
    super(`Could not launch ${address}`);
  }
}

/**
 * The app's one opener of addresses outside it, with the platform's default handler. `allowed`
 * names the kinds of address the caller opens (`src/lib/addresses.ts`); any other is refused
 * before the platform is asked. Rejects with "Could not launch " + address when the address is
 * refused or the platform cannot open it; callers hand that to crash reporting and show nothing.
 */
export async function openExternalUrl(
  opener: LinkOpener,
  address: string,
  allowed: readonly AllowedKind[],
): Promise<void> {
  if (!isAllowedAddress(address, allowed)) throw new LaunchError(address);
  if (!(await opener.canOpen(address))) throw new LaunchError(address);
  if (!(await opener.open(address))) throw new LaunchError(address);
}
