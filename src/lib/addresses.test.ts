/*
 * Checks the address policy through tables of addresses and the answers expected for them. One
 * shared table is run first against the scheme lookup, then against both link openers and the
 * allow-list the screens use, so a scheme added to the policy in one place only makes a row fail.
 * The remaining tables cover the per-caller kinds, http(s) recognition and host syntax.
 */
import { describe, expect, it } from 'vitest';
import { nativeLinkOpener } from '../platform/linkOpener/native.ts';
import { browserLinkOpener } from '../platform/linkOpener/web.ts';
import { WEB_PAGES } from '../screens/common/externalUrl.ts';
import { addressKind, isAllowedAddress, isHttpUrl, isPlainHost } from './addresses.ts';

/**
 * Null means refused. The upper-case row passes because the URL parser lower-cases the scheme
 * before the lookup; "/relative/path" has no base to resolve against, so parsing throws and gives
 * null.
 */
const ADDRESSES = [
  ['http://a.example/', 'web'],
  ['HTTPS://A.EXAMPLE/path?q=1', 'web'],
  ['mailto:someone@a.example', 'mail'],
  ['market://details?id=a.b.c', null],
  ['itms-apps://apps.apple.com/app/id1', null],
  ['javascript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['file:///etc/passwd', null],
  ['intent://x#Intent;end', null],
  ['ftp://a.example/', null],
  ['/relative/path', null],
  ['', null],
] as const;

describe('the address policy', () => {
  it.each(ADDRESSES)('%j is opened as %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  // Mail is where the answers part: both openers accept it, while the screens' list lets out web
  // pages only.
  it.each(ADDRESSES)('%j: both link openers and the screens follow the table', async (address, kind) => {
    const browser = browserLinkOpener({ open: () => ({ opener: null }) });
    const native = nativeLinkOpener({ open: async () => {} }, () => {});
    expect({
      browser: await browser.canOpen(address),
      native: await native.canOpen(address),
      screens: isAllowedAddress(address, WEB_PAGES),
    }).toEqual({ browser: kind !== null, native: kind !== null, screens: kind === 'web' });
  });

  it.each([
    ['https://a.example/', ['web'], true],
    ['http://a.example/', ['web'], true],
    ['mailto:a@a.example', ['web'], false],
    ['mailto:a@a.example', ['web', 'mail'], true],
    ['https://a.example/', ['mail'], false],
    ['https://a.example/', ['secure web'], true],
    ['HTTPS://A.EXAMPLE/', ['secure web'], true],
    ['http://a.example/', ['secure web', 'mail'], false],
    ['javascript:alert(1)', ['web', 'secure web', 'mail'], false],
    ['market://details?id=a.b.c', ['web', 'secure web', 'mail'], false],
    ['no address', ['web', 'secure web', 'mail'], false],
    ['https://a.example/', [], false],
  ] as const)('%j with the kinds %j allowed: opened %s', (address, allowed, expected) => {
    expect(isAllowedAddress(address, allowed)).toBe(expected);
  });

  it.each([
    ['http://a.example', true],
    ['https://a.example:8443/x', true],
    ['https://127.0.0.1/', true],
    ['http:a.example', true],
    ['https://', false],
    ['a.example/x', false],
    ['mailto:a@a.example', false],
    ['file:///x.mp3', false],
    ['ftp://a.example/', false],
  ])('%j is an http(s) URL: %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  it.each([
    ['radio.example.org', true],
    ['xn--bcher-kva.example', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['x;sandbox', false],
    ["a'b", false],
    ['a,b', false],
    ['a&b', false],
    ['', false],
  ])('%j is a plain host: %s', (host, expected) => {
    expect(isPlainHost(host)).toBe(expected);
  });
});
