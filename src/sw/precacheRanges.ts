// Media elements ask for byte ranges (`Range: bytes=0-` at first, then wherever the user seeks).
// The precache holds whole files (Cache.put refuses 206 answers), so the precache's own route
// cuts each asked range out of the cached file with Workbox's range-requests module; without it a
// precached track plays but every seek snaps back (docs/quirks/chromium.md#seek-needs-range).
// Streamed tracks are not precached: their ranges go to the network untouched.
import type { WorkboxPlugin } from 'workbox-core/types.js';
import { createPartialResponse } from 'workbox-range-requests';

/**
 * The Range header in a form Workbox slices right, for a body of `size` bytes: it answers a range
 * that ends past the body (or a suffix longer than it) with 416 rather than up to the end, and a
 * start at the end or a reversed range with an empty 206. Null leaves the header as it is.
 */
export function rangeForWorkbox(header: string, size: number): string | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    if (Number(last) === 0 || size === 0) return 'unsatisfiable';
    return Number(last) >= size ? 'bytes=0-' : null;
  }
  // A range ending before it starts: Workbox would slice it to an empty 206.
  if (Number(first) >= size || (last !== '' && Number(last) < Number(first))) return 'unsatisfiable';
  return last !== '' && Number(last) >= size ? `bytes=${first}-` : null;
}

/** The plugins the precache strategy answers with (`addPlugins` before `precacheAndRoute`). */
export function precachePlugins(): WorkboxPlugin[] {
  return [
    {
      cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
        const header = request.headers.get('range');
        if (!cachedResponse || header === null) return cachedResponse;
        const body = await cachedResponse.blob();
        const whole = new Response(body, cachedResponse);
        const range = rangeForWorkbox(header, body.size);
        if (range === 'unsatisfiable') {
          return new Response(null, {
            status: 416,
            statusText: 'Range Not Satisfiable',
            headers: { 'Content-Range': `bytes */${body.size}` },
          });
        }
        return createPartialResponse(
          range ? new Request(request.url, { headers: { Range: range } }) : request,
          whole,
        );
      },
    },
  ];
}
