/*
 * Drives the hand-over in a DOM built by hand, with no React involved: one helper writes the root
 * as shipped with the picture in it, another overwrites the root the way two successive commits
 * would. Each case may tap the picture first, starts the hand-over, commits an empty page and then
 * a full one, and checks after each commit whether the picture is still there. Presses on the live
 * buttons are collected in an array the test owns, which shows whether the tap was replayed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_TAP_FIELD, PICTURE_ATTRIBUTE } from '../../frame/firstScreenPicture.ts';
import { handOverFirstScreenPicture } from './pictureHandOver.ts';

const LABELS = ['One', 'Two', 'Three'];

/** The root as the build ships it: the picture's tiles, labels of hidden radios. */
function page(): HTMLElement {
  // A click on a label checks the radio inside it natively, so the tap is remembered with no
  // script. The shared name keeps at most one radio checked, and the list carries the same
  // aria-label as the live one because one selector finds the tiles in both.
  document.body.innerHTML = `<div id="root"><div ${PICTURE_ATTRIBUTE} aria-hidden="true"><ul aria-label="Dashboard">${LABELS.map(
    (label) => `<li><label>${label}<input type="radio" name="${FIRST_TAP_FIELD}" hidden></label></li>`,
  ).join('')}</ul></div></div>`;
  return document.getElementById('root') as HTMLElement;
}

/** What React's commits put into the root: first an empty page (a screen still loading), then its content. */
function commit(root: HTMLElement, content: boolean, pressed: string[]): void {
  // The empty variant has a route element without children, so it does not match the selector for
  // live content and the picture has to stay.
  root.innerHTML = content
    ? `<div data-route="/"><div><ul aria-label="Dashboard">${LABELS.map((l) => `<li><button>${l}</button></li>`).join('')}</ul></div></div>`
    : '<div data-route="/"></div>';
  // The listeners are attached in the same synchronous run as the new markup. Mutation observers
  // are called back in a microtask, so a replayed click finds them in place.
  for (const button of root.querySelectorAll('button'))
    button.addEventListener('click', () => pressed.push(button.textContent ?? ''));
}

const picture = () => document.querySelector(`[${PICTURE_ATTRIBUTE}]`);
/**
 * A timer task runs after pending microtasks, so the mutation observer has been called by the time
 * this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the hand-over from the first screen picture to the live screen', () => {
  it.each<{ case: string; tap: string | null; pressed: string[] }>([
    { case: 'no tap on the picture: nothing is pressed', tap: null, pressed: [] },
    { case: 'a tap on the picture’s second tile presses the live second tile', tap: 'Two', pressed: ['Two'] },
  ])(
    '$case; the picture stays until the live page has content, and goes with it',
    async ({ tap, pressed }) => {
      const root = page();
      if (tap) [...document.querySelectorAll('label')].find((l) => l.textContent === tap)?.click();
      handOverFirstScreenPicture(root);
      // Out of the root, so a commit there leaves it alone.
      expect(picture()?.parentElement).toBe(document.body);
      const seen: string[] = [];
      commit(root, false, seen);
      await settle();
      expect(picture()).not.toBeNull();
      commit(root, true, seen);
      await settle();
      expect(picture()).toBeNull();
      expect(seen).toEqual(pressed);
    },
  );

  it('a page without a picture (the app opens on a player) changes nothing', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const root = document.getElementById('root') as HTMLElement;
    // Calls the returned stop function at once: without a picture it must exist and do nothing.
    handOverFirstScreenPicture(root)();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});
