// The app's one address policy: which addresses outside the app it opens and how (read by the
// one opener, `openExternalUrl`, and by both link openers), and what an http(s) address is (read
// by the description's schema and its validation).

/** How an address leaves the app: a web page (a browser tab, the in-app browser view) or mail. */
export type AddressKind = 'web' | 'mail';

/**
 * Every scheme the app opens, with its kind. Anything else (javascript:, data:, file:, intent:,
 * other apps' schemes) is refused before the platform is asked, so configuration text can never
 * run script or reach another app through a link.
 */
export const OPENABLE_SCHEMES: Readonly<Record<string, AddressKind>> = {
  'http:': 'web',
  'https:': 'web',
  'mailto:': 'mail',
};

function kindOfScheme(scheme: string): AddressKind | null {
  return OPENABLE_SCHEMES[scheme] ?? null;
}

/** The address's kind, or null when the app never opens it (or it is no address at all). */
export function addressKind(address: string): AddressKind | null {
  try {
    return kindOfScheme(new URL(address).protocol);
  } catch {
    return null;
  }
}

/**
 * What a caller lets out of the app: kinds of address, and 'secure web' for web pages over
 * https only (the launch notice's links, written in free HTML).
 */
export type AllowedKind = AddressKind | 'secure web';

/** Whether the app opens `address` for a caller that allows the kinds `allowed`. */
export function isAllowedAddress(address: string, allowed: readonly AllowedKind[]): boolean {
  const kind = addressKind(address);
  if (kind === null) return false;
  if (allowed.includes(kind)) return true;
  return kind === 'web' && allowed.includes('secure web') && new URL(address).protocol === 'https:';
}

/** `text` as an absolute URL with a host, else null. */
export function absoluteUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.hostname === '' ? null : url;
  } catch {
    return null;
  }
}

/**
 * A host name as a policy's host source, an XML attribute and DNS all read it: letters, digits,
 * "." and "-", or a bracketed IPv6 address. The URL parser keeps ";", ",", quotes and the like
 * in a host, where a Content-Security-Policy would read the end of a directive.
 */
export function isPlainHost(hostname: string): boolean {
  return /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/.test(hostname);
}

/** An absolute http or https URL with a host. */
export function isHttpUrl(text: string): boolean {
  const url = absoluteUrl(text);
  return url !== null && kindOfScheme(url.protocol) === 'web';
}
