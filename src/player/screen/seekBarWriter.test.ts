/*
 * Exercises the seek bar's value writer, its drag state and its key steps without a real page. A
 * fake bar logs the writes in order; a case usually makes a first write, empties the log, acts,
 * and compares the whole log, so a missing, extra or reordered write fails. The cases change the
 * drag object directly, and the next write reads it. Key targets are tested in sequence with held
 * drops, and alone as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { formatCaption } from './formatting.ts';
import {
  createSeekBarWriter,
  keyTarget,
  type SeekBarElements,
  SeekDrag,
  type SeekValues,
  thumbOf,
} from './seekBarWriter.ts';

/** Elements that log each write the writer makes, in order; the input holds a value as a browser's does. */
function fakeBar() {
  // Cases empty this with `length = 0` rather than replace it: the setters below and the returned
  // object share this one array.
  const writes: string[] = [];
  // A string, as in a browser: the writer compares it with `String(thumb)`, so a number here would
  // never match and each sync would write.
  let value = '0';
  const input = {
    get value() {
      return value;
    },
    set value(next: string) {
      writes.push(`value ${next}`);
      value = next;
    },
    // Does not clamp the value as a real input would, so the log's order is what shows that the
    // maximum is set before the value.
    set max(next: string) {
      writes.push(`max ${next}`);
    },
    setAttribute: (name: string, next: string) => writes.push(`${name} ${next}`),
  };
  const moved = (name: string) => ({
    style: {
      set transform(next: string) {
        writes.push(`${name} ${next}`);
      },
    },
  });
  const caption = (name: string) => ({
    firstChild: null,
    set textContent(next: string) {
      writes.push(`${name} ${next}`);
    },
  });
  const elements = {
    input,
    fill: moved('fill'),
    thumb: moved('thumb'),
    elapsed: caption('elapsed'),
    remaining: caption('remaining'),
  } as unknown as SeekBarElements;
  // One writer and one drag per bar: the writer remembers its last texts, so a bar shared between
  // cases would skip writes an earlier case had already made.
  const writer = createSeekBarWriter(elements);
  const drag = new SeekDrag();
  return {
    writes,
    drag,
    syncInput: writer.syncInput,
    write: (values: SeekValues) => writer.write(values, drag),
    /** What the browser does to the input itself on a drag or a key. */
    userSets: (next: string) => {
      value = next;
    },
  };
}
type Bar = ReturnType<typeof fakeBar>;

const at = (position: number, duration = 10_000): SeekValues => ({ position, duration });

describe('seek bar writer', () => {
  it('the first write puts every value, the thumb and the fill at the position', () => {
    const bar = fakeBar();
    bar.write(at(2_500));
    expect(bar.writes).toEqual([
      'max 10000',
      'value 2500',
      'fill translateX(-75.000%)',
      'thumb translateX(25.000%)',
      'aria-valuetext 00:02 of 00:10',
      'elapsed 00:02',
      'remaining 00:07',
    ]);
  });

  // Each case starts from a bar written at 1.25 s of a 10 s track (the input holding 1250).
  it.each<{ case: string; from?: SeekValues; act: (bar: Bar) => void; writes: string[] }>([
    {
      case: 'a tick within the same second moves the thumb and the fill only',
      // The second stays 1, and 8,500 ms left still reads 00:08 as 8,750 did, so the input and the
      // captions are skipped.
      act: (bar) => bar.write(at(1_500)),
      writes: ['fill translateX(-85.000%)', 'thumb translateX(15.000%)'],
    },
    {
      case: 'a tick into the next second also sets the input, its spoken value and the elapsed time',
      act: (bar) => bar.write(at(2_000)),
      writes: [
        'value 2000',
        'fill translateX(-80.000%)',
        'thumb translateX(20.000%)',
        'aria-valuetext 00:02 of 00:10',
        'elapsed 00:02',
      ],
    },
    {
      case: 'a tick that changes only the remaining time writes that caption and no input value',
      from: at(1_250, 10_500),
      // Remaining falls from 9,250 to 8,900 ms (00:09 to 00:08) while elapsed stays in second 1.
      // The half second in the duration puts the two changes on different ticks.
      act: (bar) => bar.write(at(1_600, 10_500)),
      writes: ['fill translateX(-84.762%)', 'thumb translateX(15.238%)', 'remaining 00:08'],
    },
    {
      case: 'a drag moves the drawn thumb to the finger; the input already holds the value',
      // The second goes from 1 to 6, so the writer does sync the input, but finds 6000 there and
      // logs nothing. Without `userSets` a `value 6000` line would come first.
      act: (bar) => {
        bar.userSets('6000');
        bar.drag.move(6_000);
        bar.write(at(1_250));
      },
      writes: [
        'fill translateX(-40.000%)',
        'thumb translateX(60.000%)',
        'aria-valuetext 00:06 of 00:10',
        'elapsed 00:06',
        'remaining 00:04',
      ],
    },
    {
      case: 'a tick while the finger holds the thumb leaves the captions at the finger',
      act: (bar) => {
        bar.userSets('6000');
        bar.drag.move(6_000);
        bar.write(at(1_250));
        bar.writes.length = 0;
        // The thumb and both captions come from the drag's 6,000, not from 2,250, so each text
        // equals the one last written.
        bar.write(at(2_250));
      },
      writes: [],
    },
    {
      case: 'a drag given up (the system took the touch): the captions are back at the position',
      // Without `userSets`, the write after the move puts 6000 in the input itself. Once the drag
      // value is null the second falls from 6 to 1, which brings `value 1250`.
      act: (bar) => {
        bar.drag.move(6_000);
        bar.write(at(1_250));
        bar.drag.cancelled();
        bar.writes.length = 0;
        bar.write(at(1_250));
      },
      writes: [
        'value 1250',
        'fill translateX(-87.500%)',
        'thumb translateX(12.500%)',
        'aria-valuetext 00:01 of 00:10',
        'elapsed 00:01',
        'remaining 00:08',
      ],
    },
    {
      case: 'a key or a press after ticks of one second gives the input the shown value first',
      // Both ticks stay in second 1, so the input still holds 1250 while the thumb is drawn at
      // 1,750.
      act: (bar) => {
        bar.write(at(1_500));
        bar.write(at(1_750));
        bar.writes.length = 0;
        bar.syncInput();
      },
      writes: ['value 1750'],
    },
    {
      case: 'a key or a press when the input already shows the value writes nothing',
      act: (bar) => bar.syncInput(),
      writes: [],
    },
    {
      case: 'a write with the same values writes nothing',
      act: (bar) => bar.write(at(1_250)),
      writes: [],
    },
    {
      case: 'a new duration sets the maximum (before the value, which the input clamps to it)',
      // The writer's sync depends on maximum and second together, so a new maximum triggers it,
      // but the input already holds 1250 and no `value` line follows.
      act: (bar) => bar.write(at(1_250, 20_000)),
      writes: [
        'max 20000',
        'fill translateX(-93.750%)',
        'thumb translateX(6.250%)',
        'aria-valuetext 00:01 of 00:20',
        'remaining 00:18',
      ],
    },
    {
      case: 'the end: the thumb at the end of its travel, the fill whole',
      act: (bar) => bar.write(at(10_000)),
      writes: [
        'value 10000',
        'fill translateX(0.000%)',
        'thumb translateX(100.000%)',
        'aria-valuetext 00:10 of 00:10',
        'elapsed 00:10',
        'remaining 00:00',
      ],
    },
    {
      case: 'not active (no duration): everything at zero, the maximum kept above the minimum',
      // A maximum of 0 is written as 1, and the played part is taken as 0, since 0 / 0 would put
      // NaN in the transforms.
      act: (bar) => bar.write(at(0, 0)),
      writes: [
        'max 1',
        'value 0',
        'fill translateX(-100.000%)',
        'thumb translateX(0.000%)',
        'aria-valuetext 00:00 of 00:00',
        'elapsed 00:00',
        'remaining 00:00',
      ],
    },
  ])('$case', ({ from = at(1_250), act, writes }) => {
    const bar = fakeBar();
    bar.write(from);
    // Empties the log but not the writer's memory of its last texts, so `act` logs just the
    // differences from the starting write.
    bar.writes.length = 0;
    act(bar);
    expect(bar.writes).toEqual(writes);
  });

  it('a drop holds the dropped value until the seek lands; the input keeps it until the next second', () => {
    const bar = fakeBar();
    bar.write(at(1_250));
    bar.userSets('6000');
    bar.drag.move(6_000);
    bar.write(at(1_250));
    // The drop keeps 6,000 but marks it as held, which lets a refresh at exactly that position
    // release it; during a drag no refresh does.
    bar.drag.drop(6_000);
    bar.writes.length = 0;
    bar.write(at(1_500)); // the refresh before the seek lands still shows the drop
    bar.drag.refreshed(1_500);
    expect(bar.writes).toEqual([]);
    bar.write(at(6_000)); // landed: the thumb follows the position, in the input's second
    bar.drag.refreshed(6_000);
    expect(bar.writes).toEqual([]);
    bar.write(at(7_000));
    expect(bar.writes).toEqual([
      'value 7000',
      'fill translateX(-30.000%)',
      'thumb translateX(70.000%)',
      'aria-valuetext 00:07 of 00:10',
      'elapsed 00:07',
      'remaining 00:03',
    ]);
  });

  // Keys pressed faster than their seeks land: each steps from the last one's held value. A tick
  // still on its way from before a landing (playback's next one, the pause's last one, an earlier
  // key's seek) once let the hold go, and the next key stepped from where playback had been.
  it.each<[string, Array<[afterKey: number, position: number]>]>([
    ["a tick from before the first key's seek (playback's, or the pause's last)", [[1, 1_500]]],
    ["the first key's seek landing after the first", [[1, 21_250]]],
    [
      'the pause tick, then the first landing',
      [
        [1, 1_400],
        [1, 21_250],
      ],
    ],
    ["the first key's seek landing after the second", [[2, 21_250]]],
  ])('Page Up twice, then Page Down ends a page on, whatever lands between the keys: %s', (_case, ticks) => {
    // A page is 20,000 here (a tenth of 200,000), so from 1,250 the targets run 21,250, 41,250,
    // 21,250. Were the hold lost to the tick at 1,500, the second key would give 21,500.
    const drag = new SeekDrag();
    let values = at(1_250, 200_000);
    const seeks: number[] = [];
    for (const [pressed, key] of ['PageUp', 'PageUp', 'PageDown'].entries()) {
      const target = keyTarget(key, thumbOf(values, drag).thumb, 200_000);
      if (target === null) throw new Error(key);
      seeks.push(drag.drop(target));
      for (const [after, position] of ticks) {
        if (after !== pressed + 1) continue;
        values = at(position, 200_000);
        drag.refreshed(position);
      }
    }
    expect(seeks.at(-1)).toBe(21_250);
    // The first and last targets are both 21,250, so settling the first already releases the hold;
    // the later calls find nothing held.
    for (const target of seeks) drag.settled(target);
    expect(drag.value).toBeNull();
  });

  // The captions are formatted once a second; across second and hour boundaries, past the end and
  // with a duration of fractional milliseconds they still read as formatting each value would.
  it('captions equal the formatted values on every write', () => {
    const bar = fakeBar();
    // Carries the captions from write to write, because an unchanged caption is not logged.
    const shown = { elapsed: '', remaining: '' };
    // The fraction tests rounding: 3,600,999.9996 ms rounds to 3,601,000,000 microseconds and
    // reads 1:00:01, where whole milliseconds cut short would read 1:00:00. With 10,000 the later
    // positions lie past the end, so 10,500 leaves -500, shown as 00:00.
    for (const duration of [3_600_999.9996, 10_000]) {
      for (const position of [0, 999, 1_000, 1_001, 3_599_999, 3_600_000, 3_600_999, 3_601_000, 10_500]) {
        bar.writes.length = 0;
        bar.write(at(position, duration));
        for (const line of bar.writes) {
          const [name, text] = line.split(' ');
          if (name === 'elapsed' || name === 'remaining') shown[name] = text as string;
        }
        expect(shown).toEqual({
          elapsed: formatCaption(position),
          remaining: formatCaption(duration - position),
        });
      }
    }
  });
});

// A target is the thumb plus a step, kept within the item: 178,000 + 5,000 stops at 180,000, and
// 3,000 - 18,000 at 0. Home and End step by the whole length and rely on the same limits. A page
// is at least 10,000, which beats the tenth (4,500) of the 45-second item.
describe('keyTarget', () => {
  // From 60 s of a 3-minute item unless the case says otherwise.
  it.each<{ case: string; key: string; thumb?: number; max?: number; to: number | null }>([
    { case: 'Right steps 5 s forward', key: 'ArrowRight', to: 65_000 },
    { case: 'Up steps forward as Right does', key: 'ArrowUp', to: 65_000 },
    { case: 'Left steps 5 s back', key: 'ArrowLeft', to: 55_000 },
    { case: 'Down steps back as Left does', key: 'ArrowDown', to: 55_000 },
    { case: 'Page Up steps a tenth of the item', key: 'PageUp', to: 78_000 },
    { case: 'Page Down steps a tenth back', key: 'PageDown', to: 42_000 },
    {
      case: 'a page on a short item is two arrow steps',
      key: 'PageUp',
      thumb: 1_000,
      max: 45_000,
      to: 11_000,
    },
    { case: 'Home goes to the start', key: 'Home', to: 0 },
    { case: 'End goes to the end', key: 'End', to: 180_000 },
    { case: 'a step past the end stops there', key: 'ArrowRight', thumb: 178_000, to: 180_000 },
    { case: 'a step before the start stops there', key: 'PageDown', thumb: 3_000, to: 0 },
    { case: 'another key is left to the browser', key: 'Tab', to: null },
    { case: 'a name on every object is not a key', key: 'toString', to: null },
    { case: 'nothing playing (no duration): no step', key: 'ArrowRight', thumb: 0, max: 0, to: null },
  ])('$case', ({ key, thumb = 60_000, max = 180_000, to }) => {
    expect(keyTarget(key, thumb, max)).toBe(to);
  });
});
