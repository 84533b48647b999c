// What a crash report may carry of the addresses the app saw. A page opened with
// "?email=…&token=…#…" would otherwise send its whole query and fragment in the report's
// request, and the console lines the telemetry client writes ("Ping url -> …",
// "Report url -> …&_s=<signature>") would travel as breadcrumbs with their parameters. Every
// URL in an event or a breadcrumb keeps scheme, host and path only; the console itself is
// untouched.

/** Absolute URLs inside a text: a scheme, "//" and everything up to white space or a quote. */
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]*/gi;

/** `url` without its query and fragment; a text that is no URL comes back unchanged. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

/** Every URL in a text cut to scheme, host and path. */
export function scrubText(text: string): string {
  return text.replace(URL_IN_TEXT, (url) => withoutQuery(url));
}

// Keys of an event that the SDK keeps for itself and never sends (scopes, captured objects).
const NOT_SENT = new Set(['sdkProcessingMetadata']);

/**
 * `value` with every string inside it, at any depth, scrubbed: a copy wherever something
 * changed, never an edit in place. The console breadcrumb's `data.arguments` is the very array
 * the console is then called with, and the console line must stay whole.
 */
function scrubDeep(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return value;
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrubDeep(item, seen));
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value))
    copy[key] = NOT_SENT.has(key) ? item : scrubDeep(item, seen);
  return copy;
}

interface RequestPart {
  url?: unknown;
  query_string?: unknown;
  fragment?: unknown;
  cookies?: unknown;
}

/**
 * An event as it leaves: no query, fragment or cookies in its request, no URL with a query
 * anywhere, its breadcrumbs included (those added to a scope directly skip the breadcrumb hook).
 */
export function scrubEvent<E extends object>(event: E): E {
  // The event is the SDK's own and stays the same object; what it holds is replaced by copies.
  const fields = event as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    if (key !== 'breadcrumbs' && !NOT_SENT.has(key)) fields[key] = scrubDeep(fields[key], new WeakSet());
  }
  const request = fields.request as RequestPart | undefined;
  if (typeof request === 'object' && request !== null) {
    const { query_string: _query, fragment: _fragment, cookies: _cookies, ...kept } = request;
    fields.request = typeof kept.url === 'string' ? { ...kept, url: withoutQuery(kept.url) } : kept;
  }
  if (Array.isArray(fields.breadcrumbs)) {
    fields.breadcrumbs = fields.breadcrumbs.map((crumb: unknown) =>
      typeof crumb === 'object' && crumb !== null ? scrubBreadcrumb(crumb) : crumb,
    );
  }
  return event;
}

// Breadcrumb fields that hold one address, possibly relative (the SDK's history breadcrumbs
// give same-origin navigations as path, query and fragment).
const ADDRESS_FIELDS = ['url', 'from', 'to'] as const;

/** A breadcrumb as it is kept: message and data with every URL cut to its path. */
export function scrubBreadcrumb<B extends object>(breadcrumb: B): B {
  const scrubbed = scrubDeep(breadcrumb, new WeakSet()) as B & { data?: unknown };
  const data = scrubbed.data;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const fields = { ...(data as Record<string, unknown>) };
    for (const field of ADDRESS_FIELDS) {
      const value = fields[field];
      if (typeof value === 'string') fields[field] = withoutQuery(value);
    }
    scrubbed.data = fields;
  }
  return scrubbed;
}
