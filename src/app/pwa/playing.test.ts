/*
 * Checks on plain subjects that the playing state follows the current handler, with an empty slot
 * counting as not playing.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { playingOf } from './playing.ts';

describe('playingOf', () => {
  it('follows whichever handler the slot holds', () => {
    const first = { sessionState$: new BehaviorSubject({ playing: true }) };
    const second = { sessionState$: new BehaviorSubject({ playing: false }) };
    const handler$ = new BehaviorSubject<typeof first | null>(null);
    const seen: boolean[] = [];
    playingOf({ handler$ }).subscribe((playing) => seen.push(playing));
    handler$.next(first);
    first.sessionState$.next({ playing: true });
    first.sessionState$.next({ playing: false });
    handler$.next(second);
    first.sessionState$.next({ playing: true }); // a replaced handler no longer counts
    second.sessionState$.next({ playing: true });
    handler$.next(null);
    // The empty slot gives the first false; the repeated true and the second handler's initial
    // false equal the value before them and are dropped.
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
