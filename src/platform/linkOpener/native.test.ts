/*
 * Checks how nativeLinkOpener sorts addresses: web ones go to the in-app browser, mail ones to the
 * navigation callback, and others are refused. The fake browser records what it was asked to open,
 * so a test can compare the answer with what really happened.
 */
import type { BrowserPlugin } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { nativeLinkOpener } from './native.ts';

function fakeBrowser(fails = false) {
  const opened: string[] = [];
  const browser: Pick<BrowserPlugin, 'open'> = {
    open: async ({ url }) => {
      if (fails) throw new Error('no browser');
      opened.push(url);
    },
  };
  return { browser, opened };
}

describe('nativeLinkOpener', () => {
  // The flag serves as the expected answer of both canOpen and open, so the two must agree for
  // each address.
  it.each([
    ['https://play.google.com/store/apps/details?id=org.x', true],
    ['http://example.org/', true],
    ['market://details?id=org.x', false],
    ['not a url', false],
  ])('%s: can open %s', async (address, web) => {
    const { browser, opened } = fakeBrowser();
    const opener = nativeLinkOpener(browser);
    expect(await opener.canOpen(address)).toBe(web);
    expect(await opener.open(address)).toBe(web);
    // A refused address must not reach the browser at all, besides being answered with false.
    expect(opened).toEqual(web ? [address] : []);
  });

  it('hands a mail address to the shell’s view, which passes it to the system', async () => {
    const { browser, opened } = fakeBrowser();
    const navigated: string[] = [];
    // The callback replaces the default, which would navigate the real window.
    const opener = nativeLinkOpener(browser, (address) => navigated.push(address));
    expect(await opener.canOpen('mailto:a@example.org')).toBe(true);
    expect(await opener.open('mailto:a@example.org')).toBe(true);
    expect([navigated, opened]).toEqual([['mailto:a@example.org'], []]);
  });

  it('answers false when the system refuses', async () => {
    // The plug-in's rejection is turned into false, so callers need no catch.
    expect(await nativeLinkOpener(fakeBrowser(true).browser).open('https://example.org/')).toBe(false);
  });
});
