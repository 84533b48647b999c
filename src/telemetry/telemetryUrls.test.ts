/*
 * Pins down which part of a configured base URL reaches a request, and the exact text of ping and
 * event URLs. Host parsing comes first, then the origin built on it, then whole URLs made from a
 * plain origin string. Those are compared in full, so a renamed, reordered or missing parameter
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { eventUrl, pingUrl, telemetryHost, telemetryOrigin } from './telemetryUrls.ts';

const UUID = '0b3c9a2e-5d41-4f7a-9c3e-8a1b2c3d4e5f';

describe('telemetryHost', () => {
  it.each([
    ['https://telemetry.example.test', 'telemetry.example.test'],
    ['https://telemetry.example.test/', 'telemetry.example.test'],
    ['https://telemetry.example.test:8443/api/v2/?x=1#frag', 'telemetry.example.test'],
    ['http://user:pw@Telemetry.Example.TEST:80/path', 'telemetry.example.test'],
    ['https://[::1]:9000/x', '[::1]'],
  ])('%s -> %s', (baseUrl, host) => {
    expect(telemetryHost(baseUrl)).toBe(host);
  });

  // The first three make `new URL` throw; "mailto:someone" parses but has an empty hostname, so it
  // reaches the second check.
  it.each(['telemetry.example.test', '', 'not a url', 'mailto:someone'])('rejects %j clearly', (baseUrl) => {
    expect(() => telemetryHost(baseUrl)).toThrow(/Telemetry base URL/);
  });
});

describe('telemetryOrigin', () => {
  // The first case drops port 8443 and "/x"; in the second, `localOrigin` wins and keeps its http
  // scheme and port.
  it.each([
    { config: { baseUrl: 'https://t.example.test:8443/x' }, origin: 'https://t.example.test' },
    {
      config: { baseUrl: 'https://t.example.test', localOrigin: 'http://127.0.0.1:8791' },
      origin: 'http://127.0.0.1:8791',
    },
  ])('$origin', ({ config, origin }) => {
    expect(telemetryOrigin(config)).toBe(origin);
  });
});

describe('URLs', () => {
  it('ping: https, default port, "/v3/ping/", parameters in order', () => {
    expect(
      pingUrl('https://telemetry.example.test', {
        projectUuid: UUID,
        launch: true,
        fromBackground: false,
        nowMs: 1766419200123,
      }),
    ).toBe(`https://telemetry.example.test/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1766419200123`);
    // Both flags flip here, and a time of 0 must still appear as "_cb=0".
    expect(
      pingUrl('https://h.test', { projectUuid: UUID, launch: false, fromBackground: true, nowMs: 0 }),
    ).toBe(`https://h.test/v3/ping/?_v=3&a=${UUID}&l=0&f=1&_cb=0`);
  });

  it('event: "/v3/event/", parameters in order, the time exactly as given', () => {
    // `time` is a string because the same text is signed; reformatting it would break the match
    // with `_s`.
    expect(
      eventUrl('https://telemetry.example.test', {
        projectUuid: UUID,
        network: 'admob',
        event: 'i',
        time: '1766419200123',
        signature: 't18ulu1lbmseff_1sigpgdrwbw0',
      }),
    ).toBe(
      `https://telemetry.example.test/v3/event/?_v=3&a=${UUID}&n=admob&e=i&t=1766419200123&_s=t18ulu1lbmseff_1sigpgdrwbw0`,
    );
  });
});
