import { addressKind } from '../../lib/addresses.ts';
import type { LinkOpener } from './index.ts';

/** The one member of `window` this opener uses, so tests can hand in a fake. */
export interface WindowOpener {
  open(url: string, target: string): { opener: unknown } | null;
}

/**
 * Opens addresses in a new tab or window. `noopener` is not passed as a window feature because
 * with it `window.open` always returns null and a blocked pop-up could not be told apart;
 * the opener link is cut by hand instead, before the new page can run any script.
 */
export function browserLinkOpener(target: WindowOpener = window): LinkOpener {
  return {
    async canOpen(address) {
      // A browser tab handles web addresses, and hands mail addresses to the mail program.
      return addressKind(address) !== null;
    },
    async open(address) {
      // A mail address opened in a new tab leaves that tab blank once the mail program has it;
      // in this one the page stays as it is (as a tapped mailto link does).
      const opened = target.open(address, addressKind(address) === 'mail' ? '_self' : '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
      } catch {
        // Some embedders make `opener` read-only; the page still opened.
      }
      return true;
    },
  };
}
