import type { BrowserPlugin } from '@capacitor/browser';
import type { LinkOpener } from './index.ts';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Inside a shell, web addresses open in the platform's in-app browser view (Custom Tabs,
 * SFSafariViewController), which hands store addresses on to the store app.
 */
export function nativeLinkOpener(browser: Pick<BrowserPlugin, 'open'>): LinkOpener {
  const isWeb = (address: string) => {
    try {
      return WEB_SCHEMES.has(new URL(address).protocol);
    } catch {
      return false;
    }
  };
  return {
    canOpen: async (address) => isWeb(address),
    async open(address) {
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
