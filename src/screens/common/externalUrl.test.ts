/*
 * Covers the path of an address out of the app in two halves. `openExternalUrl` is run against a
 * fake opener that records what was opened, to show which addresses are refused and how failures
 * surface. `browserLinkOpener` is then run against a fake window, to show which window name each
 * kind of address gets and how the result of `open` is reported.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from '../../lib/addresses.ts';
import { FakeLinkOpener } from '../../platform/linkOpener/fake.ts';
import { browserLinkOpener, type WindowOpener } from '../../platform/linkOpener/web.ts';
import { openExternalUrl, WEB_PAGES } from './externalUrl.ts';

describe('openExternalUrl', () => {
  it('opens an address the platform can open', async () => {
    const opener = new FakeLinkOpener();
    await openExternalUrl(opener, 'https://store.example/app?id=a.b.c', WEB_PAGES);
    await openExternalUrl(opener, 'https://store.example/app?id=a.b.c', WEB_PAGES);
    // The same address twice gives two entries: repeated presses are not merged.
    expect(opener.opened).toEqual([
      'https://store.example/app?id=a.b.c',
      'https://store.example/app?id=a.b.c',
    ]);
  });

  // Two separate steps fail here: in the first case `canOpen` answers no, in the second the
  // address passes that check and `open` itself reports failure. Both must end in the same error.
  it.each([
    ['the platform has no handler', new FakeLinkOpener(() => false)],
    [
      'the platform refuses to open',
      Object.assign(new FakeLinkOpener(), { refuseOpen: true }) satisfies FakeLinkOpener,
    ],
  ])('fails with "Could not launch <address>" when %s', async (_, opener) => {
    await expect(openExternalUrl(opener, 'https://dev.example/', WEB_PAGES)).rejects.toThrow(
      'Could not launch https://dev.example/',
    );
    expect(opener.opened).toEqual([]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'not an address',
    '',
  ])('refuses %j without asking the platform', async (address) => {
    // Web and mail are all allowed here, so the refusal comes from the address itself and not from
    // a narrow `allowed` list.
    const opener = new FakeLinkOpener();
    await expect(openExternalUrl(opener, address, ['web', 'secure web', 'mail'])).rejects.toThrow(
      `Could not launch ${address}`,
    );
    expect(opener.opened).toEqual([]);
  });

  it('opens a mail address only for a caller that allows mail', async () => {
    const opener = new FakeLinkOpener();
    // The same address is tried with two lists on one opener; the single entry at the end proves
    // the first attempt opened nothing.
    await expect(openExternalUrl(opener, 'mailto:a@b.example', WEB_PAGES)).rejects.toThrow(
      'Could not launch mailto:a@b.example',
    );
    await openExternalUrl(opener, 'mailto:a@b.example', ['web', 'mail']);
    expect(opener.opened).toEqual(['mailto:a@b.example']);
  });

  it.each([
    ['http://a.example/', true],
    ['HTTPS://A.EXAMPLE/', true],
    // No description produces a store scheme, and neither link opener could open one.
    ['market://details?id=a.b.c', false],
    ['itms-apps://apps.apple.com/app/id1', false],
    ['mailto:a@b.example', false],
    ['ftp://a.example/', false],
  ])('the screens treat %s as a web page they open: %s', (address, openable) => {
    // The upper-case row keeps the scheme check independent of letter case.
    expect(isAllowedAddress(address, WEB_PAGES)).toBe(openable);
  });
});

describe('browserLinkOpener', () => {
  function fakeWindow(result: 'opens' | 'blocked') {
    const calls: Array<[string, string]> = [];
    // `opener` starts as an object, so finding null later proves that the code under test cleared
    // it.
    const opened = { opener: {} as unknown };
    const target: WindowOpener = {
      open(url, name) {
        calls.push([url, name]);
        // A null return is how `window.open` signals a blocked pop-up.
        return result === 'opens' ? opened : null;
      },
    };
    return { target, calls, opened };
  }

  it('opens a new window and cuts its link back to the app', async () => {
    const { target, calls, opened } = fakeWindow('opens');
    await expect(browserLinkOpener(target).open('https://x.example/')).resolves.toBe(true);
    expect(calls).toEqual([['https://x.example/', '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it('opens a mail address in the page itself, which hands it to the mail program', async () => {
    const { target, calls } = fakeWindow('opens');
    await expect(browserLinkOpener(target).open('mailto:a@x.example')).resolves.toBe(true);
    expect(calls).toEqual([['mailto:a@x.example', '_self']]);
  });

  it('reports a blocked pop-up as not opened', async () => {
    const { target } = fakeWindow('blocked');
    await expect(browserLinkOpener(target).open('https://x.example/')).resolves.toBe(false);
  });

  it.each([
    ['https://x.example/', true],
    ['http://x.example/', true],
    ['mailto:a@x.example', true],
    ['market://details?id=a.b.c', false],
    ['javascript:alert(1)', false],
    ['garbage', false],
  ])('can open %s: %s', async (address, expected) => {
    // `canOpen` only judges the address, so the window's result plays no part in these rows.
    await expect(browserLinkOpener(fakeWindow('opens').target).canOpen(address)).resolves.toBe(expected);
  });
});
