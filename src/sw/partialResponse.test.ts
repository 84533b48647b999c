// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { partialResponse, resolveRange } from './partialResponse.ts';

describe('resolveRange', () => {
  // Each row gives a title, the header, the body size and the expected outcome: an inclusive
  // range, null for sending the whole body, or 'unsatisfiable' for a 416. With size 100,
  // 'bytes=90-500' ends at min(500, 99) = 99 and 'bytes=-500' starts at max(0, 100 - 500) = 0. The
  // start is checked against the size before the ends are compared; otherwise 'bytes=200-300',
  // whose end is clamped to 99, would look reversed and give null.
  it.each([
    ['no header', null, 100, null],
    ['open-ended first request of a media element', 'bytes=0-', 100, { start: 0, end: 99 }],
    ['closed range', 'bytes=10-19', 100, { start: 10, end: 19 }],
    ['seek into the middle', 'bytes=50-', 100, { start: 50, end: 99 }],
    ['end beyond the body is clamped', 'bytes=90-500', 100, { start: 90, end: 99 }],
    ['last byte', 'bytes=99-99', 100, { start: 99, end: 99 }],
    ['suffix range', 'bytes=-10', 100, { start: 90, end: 99 }],
    ['suffix longer than the body', 'bytes=-500', 100, { start: 0, end: 99 }],
    ['upper-case unit and spaces', 'Bytes = 5 - 9', 100, { start: 5, end: 9 }],
    ['start at the size', 'bytes=100-', 100, 'unsatisfiable'],
    ['start past the size', 'bytes=200-300', 100, 'unsatisfiable'],
    ['zero-length suffix', 'bytes=-0', 100, 'unsatisfiable'],
    ['any range of an empty body', 'bytes=0-', 0, 'unsatisfiable'],
    ['reversed range is ignored', 'bytes=20-10', 100, null],
    ['several ranges are answered in full', 'bytes=0-1,5-6', 100, null],
    ['other unit', 'items=0-1', 100, null],
    ['no numbers', 'bytes=-', 100, null],
  ])('%s', (_name, header, size, expected) => {
    expect(resolveRange(header, size)).toEqual(expected);
  });
});

describe('partialResponse', () => {
  // Each byte's value equals its offset, so the bytes in an answer show exactly where it was cut.
  // 256 is the largest length for which no value wraps.
  const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
  // A function rather than a constant, because a response body can be read only once and
  // `partialResponse` reads it.
  const cached = () =>
    new Response(bytes, { status: 200, headers: { 'Content-Type': 'audio/mpeg', 'Content-Length': '256' } });

  it('cuts the asked slice out of the cached whole file', async () => {
    // Both ends are inclusive, so 128 to 131 is 4 bytes; the blob slice, whose end is exclusive,
    // has to run to 132.
    const answer = await partialResponse(cached(), 'bytes=128-131');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('Content-Range')).toBe('bytes 128-131/256');
    expect(answer.headers.get('Content-Length')).toBe('4');
    expect(answer.headers.get('Content-Type')).toBe('audio/mpeg');
    expect(answer.headers.get('Accept-Ranges')).toBe('bytes');
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([128, 129, 130, 131]);
  });

  it('answers an open range to the end of the file', async () => {
    // The missing end becomes size - 1 = 255, which leaves six bytes.
    const answer = await partialResponse(cached(), 'bytes=250-');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('Content-Range')).toBe('bytes 250-255/256');
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([250, 251, 252, 253, 254, 255]);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // 256 is the first offset past the last byte, 255, so this is the smallest start that must be
    // refused.
    const answer = await partialResponse(cached(), 'bytes=256-');
    expect(answer.status).toBe(416);
    expect(answer.headers.get('Content-Range')).toBe('bytes */256');
    expect(await answer.text()).toBe('');
  });

  it('sends the whole file for a range it cannot honour', async () => {
    // The header pattern accepts a single range, so this one resolves to null and the whole body
    // is sent in a new response, with an `Accept-Ranges` header the cached one did not have.
    const answer = await partialResponse(cached(), 'bytes=0-1,4-5');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('Accept-Ranges')).toBe('bytes');
    expect((await answer.arrayBuffer()).byteLength).toBe(256);
  });

  it('passes through a response without a range request, or one that is not a plain 200', async () => {
    const whole = cached();
    // `toBe` checks for the same object: these cases return before the body is read, so the caller
    // can still consume it.
    expect(await partialResponse(whole, null)).toBe(whole);
    const missing = new Response('gone', { status: 404 });
    expect(await partialResponse(missing, 'bytes=0-')).toBe(missing);
    // Cutting this again would treat the two bytes of 'ab' as the whole file and report a size of
    // 2 instead of 9.
    const partial = new Response('ab', { status: 206, headers: { 'Content-Range': 'bytes 0-1/9' } });
    expect(await partialResponse(partial, 'bytes=0-')).toBe(partial);
  });
});
