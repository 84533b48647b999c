/*
 * Checks setTrackAs and classifyTrackId with fakes for the ringtone plug-in and the permission
 * service. setup builds the context that setTrackAs works on and collects what it would show and
 * log. The tests then compare the plug-in calls in order, the snack bar messages and the log
 * lines, for successes as well as for each way of failing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/index.ts';
import { FakePermissionService } from '../../platform/permissions/index.ts';
import { FakeRingtoneSetter, PlatformError } from '../../platform/ringtone/index.ts';
import { SnackBarQueue, type SnackMessage } from '../screen/snackBar.ts';
import { AudioType, classifyTrackId, RingtoneKind, setTrackAs } from './setTrackAs.ts';

function setup(ids: string[], currentIndex = 0, currentItem: { id: string } | null = null) {
  const ringtones = new FakeRingtoneSetter();
  // Denied throughout, so the successes below also show that a refused storage permission does not
  // stop the call.
  const permissions = new FakePermissionService('denied');
  const shown: SnackMessage[] = [];
  const snackBar = new SnackBarQueue();
  // Replaces the queue's method, so messages are collected in order as they are handed over.
  snackBar.enqueue = (message) => shown.push(message);
  const logger = new MemoryLogger();
  const context = {
    // A function, as setTrackAs asks for the state itself. The current item is null by default,
    // which leaves the choice of track to currentIndex.
    readState: () => ({ tracks: ids.map((id) => ({ id })), currentIndex, currentItem }),
    ringtones,
    permissions,
    snackBar,
    logger,
  };
  return { context, ringtones, permissions, shown, logger };
}

describe('classifyTrackId', () => {
  it.each([
    ['asset:///downloaded_assets/a/file_1.mp3', AudioType.asset],
    ['http://host.test/a.mp3', AudioType.network],
    ['https://host.test/a.mp3', AudioType.network],
    ['HTTP://host.test/a.mp3', AudioType.asset],
    ['Https://host.test/a.mp3', AudioType.asset],
    ['ftp://host.test/a.mp3', AudioType.asset],
  ])('%s', (id, type) => expect(classifyTrackId(id)).toBe(type));
});

describe('setTrackAs', () => {
  it.each([
    [RingtoneKind.ringtone, 'asset:///assets/a.mp3', 'asset ringtone assets/a.mp3', 'Ringtone set'],
    [
      RingtoneKind.notification,
      'https://host.test/b.mp3',
      'network notification https://host.test/b.mp3',
      'Notification set',
    ],
    [RingtoneKind.alarm, 'HTTP://host.test/c.mp3', 'asset alarm st.test/c.mp3', 'Alarm set'],
  ])('kind %i with %s calls only "%s" and shows "%s"', async (kind, id, call, text) => {
    const { context, ringtones, shown } = setup([id]);
    await setTrackAs(context, kind);
    // Compares the full list: the SDK level is asked for first, then exactly one sound is set.
    expect(ringtones.calls).toEqual(['sdk', call]);
    expect(shown).toEqual([{ text, tone: 'default', durationMs: 4000 }]);
  });

  it.each([
    ['nothing has played yet: the track at currentIndex', 0, null, 'x/a.mp3'],
    // a was dropped as undecodable, c plays at queue position 1, where tracks hold b
    ['after a dropped item: the current item, not tracks[currentIndex]', 1, 'asset:///x/c.mp3', 'x/c.mp3'],
  ])('takes %s', async (_case, currentIndex, current, sent) => {
    // In the second case index 1 of the tracks is b while c is the current item; c must win, or
    // the wrong track would be set.
    const ids = ['asset:///x/a.mp3', 'asset:///x/b.mp3', 'asset:///x/c.mp3'];
    const { context, ringtones } = setup(ids, currentIndex, current === null ? null : { id: current });
    await setTrackAs(context, RingtoneKind.ringtone);
    // Entry 0 is the SDK-level query, so the call that sets the sound is entry 1.
    expect(ringtones.calls[1]).toBe(`asset ringtone ${sent}`);
  });

  // The border lies between 28 and 29: up to 28 the permission is requested once, from 29 on not
  // at all.
  it.each([
    [28, 1],
    [21, 1],
    [29, 0],
    [34, 0],
  ])(
    'at SDK level %i asks for the storage permission %i time(s) and goes on whatever the answer',
    async (level, requests) => {
      const { context, ringtones, permissions, shown } = setup(['asset:///a.mp3']);
      ringtones.sdkLevel = level;
      await setTrackAs(context, RingtoneKind.ringtone);
      expect(permissions.requests).toBe(requests);
      expect(shown[0]?.text).toBe('Ringtone set');
    },
  );

  // The user sees this one message for every reported failure; the cause goes to the log.
  const errorSnack = { text: 'Error. Something went wrong', tone: 'error', durationMs: 4000 };
  // A false result has a log line of its own. A PlatformError is logged by its message alone,
  // while another error keeps its type name, as in "TypeError: bad".
  it.each([
    ['the plug-in returns false', false, 'Ringtone not set. setRingtone() result: false'],
    [
      'the plug-in fails with a message',
      new PlatformError('ERR', 'download failed'),
      'Ringtone set exception: download failed',
    ],
    ['another error', new TypeError('bad'), 'Ringtone set exception: TypeError: bad'],
  ])('%s: error snack bar and log line', async (_name, outcome, line) => {
    const { context, ringtones, shown, logger } = setup(['https://host.test/a.mp3']);
    ringtones.outcome = outcome;
    await setTrackAs(context, RingtoneKind.ringtone);
    expect(shown).toEqual([errorSnack]);
    expect(logger.texts()).toEqual([line]);
  });

  it('the SDK-level query failing as on the web (no platform side) shows the error', async () => {
    const { context, ringtones, shown, logger } = setup(['asset:///a.mp3']);
    // An error given as the level makes the query itself fail, so the sound is never set and "sdk"
    // stays the only call.
    ringtones.sdkLevel = new PlatformError(
      'UNIMPLEMENTED',
      '"RingtoneSetter" plugin is not implemented on web',
    );
    await setTrackAs(context, RingtoneKind.alarm);
    expect(ringtones.calls).toEqual(['sdk']);
    expect(shown).toEqual([errorSnack]);
    expect(logger.texts()[0]).toContain('not implemented on web');
  });

  it('a missing write-settings permission ends silently', async () => {
    const { context, ringtones, shown, logger } = setup(['asset:///a.mp3']);
    // Has the same code, ERR, as the failed download above, so the code alone cannot tell this
    // silent case from one that is shown.
    ringtones.outcome = new PlatformError(
      'ERR',
      'com.app was not granted  this permission: android.permission.WRITE_SETTINGS.',
    );
    await setTrackAs(context, RingtoneKind.ringtone);
    expect(shown).toEqual([]);
    expect(logger.texts()).toEqual([]);
  });

  // An empty list, an index past the end and a negative one, each with no current item to fall
  // back on.
  it.each([
    [[], 0],
    [['asset:///a.mp3'], 3],
    [['asset:///a.mp3'], -1],
  ])('tracks %j at index %i: error snack bar, no plug-in call', async (ids, index) => {
    const { context, ringtones, shown } = setup(ids, index);
    await setTrackAs(context, RingtoneKind.ringtone);
    // Not even the SDK level is queried: the missing track is noticed before the plug-in is used.
    expect(ringtones.calls).toEqual([]);
    expect(shown).toEqual([errorSnack]);
  });
});
