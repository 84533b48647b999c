// @vitest-environment node
// (In a DOM environment the style engine would insert its rules into that document instead of
// writing them into the markup, as it does in the build.)
import { resolve } from 'node:path';
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { withoutDataHooks } from '../src/app/startup/firstScreenPicture.tsx';
import { demoDescription } from '../src/config/testProject.ts';
import { drawPicture, mapPictureAddresses } from './firstScreenPicture.ts';

const ROOT = resolve(import.meta.dirname, '..');

describe('the first screen drawn at build time', () => {
  it('draws the dashboard of the description: its tiles and title, styled, unfocusable, with no script or data hook', async () => {
    const description = demoDescription();
    // Each call starts a Vite server of its own, loads the app's components through it and closes
    // it again. Null means that there is no picture for this description.
    const picture = await drawPicture(ROOT, description);
    expect(picture).not.toBeNull();
    const html = picture as string;
    expect(html.startsWith('<div data-first-screen-picture aria-hidden="true">')).toBe(true);
    // The angle brackets around the title require it to be the whole text between two tags, so a
    // title found only in an attribute or within a longer text does not count.
    for (const title of ['Morning Piano', 'Ocean Lullabies', 'Night Drive', description.appTitle])
      expect(html).toContain(`>${title}<`);
    // Each tile a label of a hidden radio, which keeps a tap without script; nothing takes focus.
    const tiles = description.activityNodes.find((n) => n.kind === 'DashboardNode')?.config.items.length;
    // The pattern depends on the order in which the attributes are written: type, then hidden,
    // then name. The shared name makes the radios one group. The number expected comes from the
    // description, so adding a tile to the demo needs no change here.
    expect(html.match(/<input [^>]*type="radio" hidden=""[^>]* name="first-screen-tap"/g)?.length).toBe(
      tiles,
    );
    expect(html.match(/<label\b/g)?.length).toBe(tiles);
    expect(html).not.toMatch(/tabindex="0"/);
    // The rules come with the markup, marked for the style engine to take over.
    expect(html).toMatch(/<style data-emotion="css [^"]+">/);
    // '<!--$?' and '<!--$!' are React's marks for a Suspense boundary still waiting or left to the
    // client. Either would mean a fallback was drawn that needs script to be replaced. The plain
    // '<!--$' of a finished boundary passes.
    expect(html).not.toMatch(/<script|<template|<!--\$[!?]/);
    expect(html).not.toMatch(/\sdata-(route|current-route|activity-frame|frame-layer|testid)/);
  });

  it('keeps every character of a long title outside ASCII', async () => {
    // Makes 5,199 characters, 9,599 bytes in UTF-8, with characters of one, two and three bytes
    // mixed. If the markup is produced in chunks and each is decoded by itself, a character cut at
    // a boundary turns into U+FFFD, which the last assertion looks for. A short title might never
    // meet a boundary.
    const title = 'Mùsica 日本語の歌 '.repeat(400).trim();
    const description = demoDescription();
    const activityNodes = description.activityNodes.map((node) =>
      node.kind === 'DashboardNode' ? { ...node, config: { ...node.config, title } } : node,
    );
    const html = (await drawPicture(ROOT, { ...description, activityNodes })) ?? '';
    expect(html).toContain(`>${title}<`);
    expect(html).not.toContain('\uFFFD');
  });

  it('draws nothing when the app opens on a player: that screen shows what only the running app knows', async () => {
    const description = demoDescription();
    const player = description.activityNodes.find((node) => node.kind === 'PlayerNode');
    // Narrows the type, and stops the test with a clear message if the demo loses its player.
    if (!player) throw new Error('the demo has no player');
    expect(await drawPicture(ROOT, { ...description, initialRoute: player.config.route })).toBeNull();
  });
});

describe('the picture in the built page', () => {
  // Holds only the fields mapPictureAddresses reads, hence the cast. The font can be found by its
  // original module path as well as its emitted name; the picture has no original names, so only
  // its own file name leads to it.
  const bundle = {
    'assets/fa-solid-900-abc.woff2': {
      type: 'asset',
      fileName: 'assets/fa-solid-900-abc.woff2',
      originalFileNames: ['node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2'],
    },
    'downloaded_assets/d/header.jpg': {
      type: 'asset',
      fileName: 'downloaded_assets/d/header.jpg',
      originalFileNames: [],
    },
  } as unknown as Rollup.OutputBundle;

  const sheet = (css: string) => `<style data-emotion="css a">${css}</style>`;
  // Each address loses its leading slash, is looked up among the emitted files and gets the base
  // in front: '/downloaded_assets/d/header.jpg' under '/myapp/' becomes
  // '/myapp/downloaded_assets/d/header.jpg'. A quote inside url() is put back as it was. Only
  // style sheets and the src and href of tags are rewritten, which is why the title in the last
  // row keeps its 'url(/sea)'.
  it.each([
    [
      'the icon font, by the module it came from',
      sheet(
        `src:url(/node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2) format('woff2')`,
      ),
      './',
      sheet(`src:url(./assets/fa-solid-900-abc.woff2) format('woff2')`),
    ],
    [
      'a packaged picture, quoted, under a folder base',
      sheet('background-image:url("/downloaded_assets/d/header.jpg")'),
      '/myapp/',
      sheet('background-image:url("/myapp/downloaded_assets/d/header.jpg")'),
    ],
    [
      'an image element',
      '<img src="/downloaded_assets/d/header.jpg">',
      './',
      '<img src="./downloaded_assets/d/header.jpg">',
    ],
    [
      'an address that is not root-relative stays',
      sheet('url(data:image/png;base64,AA==)'),
      './',
      sheet('url(data:image/png;base64,AA==)'),
    ],
    [
      'nothing of a title that reads like an address',
      `<span>Relax url(/sea) and src="/x"</span>${sheet('background:url(/downloaded_assets/d/header.jpg)')}`,
      './',
      `<span>Relax url(/sea) and src="/x"</span>${sheet('background:url(./downloaded_assets/d/header.jpg)')}`,
    ],
  ])('maps %s to the emitted file', (_case, picture, base, expected) => {
    expect(mapPictureAddresses(picture, bundle, base)).toBe(expected);
  });

  it('stops the build on an address the build did not emit, naming it', () => {
    // The pattern checks that the error names the address, which is what leads to the asset at
    // fault.
    expect(() => mapPictureAddresses(sheet('url(/src/missing.png)'), bundle, './')).toThrow(
      /\/src\/missing\.png/,
    );
  });

  it('drops data attributes but the style engine marks, and never text', () => {
    // The paragraph's text contains 'data-driven', so a replacement working on the whole string
    // instead of on tags would damage it. The valueless hidden next to a removed attribute must
    // survive too, and data-emotion stays because the style engine finds its rules by it.
    expect(
      withoutDataHooks(
        '<style data-emotion="css a1">.a1{}</style><div data-route="/x" data-route-key="1" class="a1"><p data-testid="t" hidden>Big data-driven hits</p></div>',
      ),
    ).toBe(
      '<style data-emotion="css a1">.a1{}</style><div class="a1"><p hidden>Big data-driven hits</p></div>',
    );
  });
});
