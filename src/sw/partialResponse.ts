// Media elements ask for byte ranges (`Range: bytes=0-` at first, then wherever the user seeks).
// The precache holds whole files (Cache.put refuses 206 answers), so ranges are cut from the
// cached full response here; without this a precached track plays but every seek snaps back
// (docs/quirks/chromium.md#seek-needs-range).

export type ByteRange = { readonly start: number; readonly end: number };

/**
 * The inclusive byte range a `Range` header asks for in a body of `size` bytes: null when the
 * whole body should be sent (no header, another unit, several ranges, a malformed header),
 * 'unsatisfiable' when the range lies outside the body.
 */
export function resolveRange(
  header: string | null | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return 'unsatisfiable';
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

/**
 * Answers `rangeHeader` from a full cached response: a 206 with the slice and its
 * Content-Range, a 416 naming the size, or the full response when no usable range is asked for.
 * A response that is already partial, or not a plain 200, is passed through unchanged.
 */
export async function partialResponse(full: Response, rangeHeader: string | null): Promise<Response> {
  if (full.status !== 200 || !rangeHeader) return full;
  const body = await full.blob();
  const range = resolveRange(rangeHeader, body.size);
  const headers = new Headers(full.headers);
  headers.set('Accept-Ranges', 'bytes');
  if (range === null) {
    headers.set('Content-Length', String(body.size));
    return new Response(body, { status: 200, statusText: 'OK', headers });
  }
  if (range === 'unsatisfiable') {
    headers.delete('Content-Length');
    headers.set('Content-Range', `bytes */${body.size}`);
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  const slice = body.slice(range.start, range.end + 1, body.type);
  headers.set('Content-Length', String(slice.size));
  headers.set('Content-Range', `bytes ${range.start}-${range.end}/${body.size}`);
  return new Response(slice, { status: 206, statusText: 'Partial Content', headers });
}
