import type { BrowserPlugin } from '@capacitor/browser';
import { addressKind } from '../../lib/addresses.ts';
import type { LinkOpener } from './index.ts';

/**
 * Inside a shell, web addresses open in the platform's in-app browser view (Custom Tabs,
 * SFSafariViewController), which hands store addresses on to the store app. A mail address is
 * a navigation of the app's own view: the shell's web view hands any address outside the app
 * to the system, which opens the mail app (see NATIVE.md).
 */
export function nativeLinkOpener(
  browser: Pick<BrowserPlugin, 'open'>,
  navigate: (address: string) => void = (address) => window.location.assign(address),
): LinkOpener {
  const isWeb = (address: string) => addressKind(address) === 'web';
  const isMail = (address: string) => addressKind(address) === 'mail';
  return {
    canOpen: async (address) => isWeb(address) || isMail(address),
    async open(address) {
      if (isMail(address)) {
        navigate(address);
        return true;
      }
      if (!isWeb(address)) return false;
      try {
        await browser.open({ url: address });
        return true;
      } catch {
        return false;
      }
    },
  };
}
