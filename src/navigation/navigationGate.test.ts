/*
 * Drives a real `NavigationGate` with a stack, a recorder and listeners that only write lines to a
 * shared array. An attempt asks the listeners first; then `proceed` records the event, tells the
 * listeners and pushes the route. The tests take that path straight through, held back by a
 * listener, abandoned, broken by an error and repeated. A listener that holds a navigation is
 * played by storing its `proceed` in a local variable, which the test calls when the interstitial
 * would have ended.
 */
import { describe, expect, it } from 'vitest';
import { testAbout, testDashboard, testPlayer } from '../app/testing/activities.ts';
import type { ActivityConfig } from '../config/types.ts';
import type { EventRecorder } from '../telemetry/analyticsEvents.ts';
import { NavigationGate, type NavigationListener, type ScreenStack } from './navigationGate.ts';

// Everything the gate does lands in one ordered log, so the tests can check order as well as effect.
function harness() {
  const log: string[] = [];
  const analytics: EventRecorder = {
    recordEvent: (name, params) => log.push(`event ${name} ${JSON.stringify(params)}`),
  };
  const stack: ScreenStack = {
    push: (route) => log.push(`push ${route}`),
    pop: () => log.push('pop'),
  };
  const gate = new NavigationGate(analytics);
  return { log, stack, gate };
}

function listener(
  name: string,
  log: string[],
  intercept: (proceed: () => void) => boolean = () => false,
): NavigationListener {
  return {
    shouldIntercept: (activity, proceed) => {
      log.push(`ask ${name} ${activity.type}`);
      return intercept(proceed);
    },
    onNavigated: (activity) => log.push(`told ${name} ${activity.type}`),
  };
}

describe('NavigationGate', () => {
  it.each<[string, ActivityConfig]>([
    ['DashboardConfig', testDashboard()],
    ['AudioPlayerConfig', testPlayer()],
    ['AboutConfig', testAbout()],
  ])('with no listener records "to" = %s and pushes at once', async (typeName, activity) => {
    const { log, stack, gate } = harness();
    await gate.openActivity(stack, activity);
    // The event carries the activity's `type`, while the push carries its `route`; the two strings
    // are independent.
    expect(log).toEqual([`event v3-navigation {"to":"${typeName}"}`, `push ${activity.route}`]);
  });

  it('records two events with the same "to" when the same activity opens twice', async () => {
    const { log, stack, gate } = harness();
    const player = testPlayer();
    await gate.openActivity(stack, player);
    await gate.openActivity(stack, player);
    expect(log.filter((line) => line.startsWith('event'))).toEqual([
      'event v3-navigation {"to":"AudioPlayerConfig"}',
      'event v3-navigation {"to":"AudioPlayerConfig"}',
    ]);
  });

  it('asks every listener, tells them in order, records before telling and pushes last', async () => {
    const { log, stack, gate } = harness();
    gate.register(listener('a', log));
    gate.register(listener('b', log));
    await gate.openActivity(stack, testPlayer('/audioplayer_1_0000000001'));
    // The event line stands before both "told" lines because `proceed` records first, so a
    // listener that throws when told would come too late to stop the event.
    expect(log).toEqual([
      'ask a AudioPlayerConfig',
      'ask b AudioPlayerConfig',
      'event v3-navigation {"to":"AudioPlayerConfig"}',
      'told a AudioPlayerConfig',
      'told b AudioPlayerConfig',
      'push /audioplayer_1_0000000001',
    ]);
  });

  it('leaves an intercepted navigation to the listener until it calls proceed, and runs it once', async () => {
    const { log, stack, gate } = harness();
    let held: (() => void) | undefined;
    gate.register(
      listener('ads', log, (proceed) => {
        held = proceed;
        return true;
      }),
    );
    gate.register(listener('later', log));
    // The promise settles although nothing was pushed: it reports that the gate has decided, so
    // waiting for it doesn't mean that the screen opened.
    await gate.openActivity(stack, testPlayer('/audioplayer_1_0000000001'));
    // The later listener is still asked, but nothing else happens yet.
    expect(log).toEqual(['ask ads AudioPlayerConfig', 'ask later AudioPlayerConfig']);

    held?.();
    // The second call must change nothing. Each attempt has its own `done` flag, set before any
    // other work in `proceed`.
    held?.();
    // The first two lines are the questions already checked above, so the slice holds just what
    // `proceed` added.
    expect(log.slice(2)).toEqual([
      'event v3-navigation {"to":"AudioPlayerConfig"}',
      'told ads AudioPlayerConfig',
      'told later AudioPlayerConfig',
      'push /audioplayer_1_0000000001',
    ]);
  });

  it('a navigation whose proceed is never called does not happen', async () => {
    const { log, stack, gate } = harness();
    gate.register(listener('ads', log, () => true));
    await gate.openActivity(stack, testPlayer());
    expect(log).toEqual(['ask ads AudioPlayerConfig']);
  });

  it('from the drawer pops first, also when an interstitial takes over', async () => {
    const { log, stack, gate } = harness();
    let held: (() => void) | undefined;
    gate.register(
      listener('ads', log, (proceed) => {
        held = proceed;
        return true;
      }),
    );
    await gate.openActivityFromDrawer(stack, testDashboard('/dashboard_1_0000000002'));
    // The pop can't wait for `proceed`: if the listener never called it, the drawer would stay
    // open.
    expect(log).toEqual(['pop', 'ask ads DashboardConfig']);
    held?.();
    expect(log.at(-1)).toBe('push /dashboard_1_0000000002');
  });

  it('a listener that throws ends only that attempt', async () => {
    const { log, stack, gate } = harness();
    let held: (() => void) | undefined;
    // Lets the same registered listener fail in the first attempt and behave in the second, since
    // the gate has no way to remove one.
    let fail = true;
    gate.register(
      listener('ads', log, (proceed) => {
        held = proceed;
        return true;
      }),
    );
    gate.register(
      listener('faulty', log, () => {
        if (fail) throw new Error('listener broke');
        return false;
      }),
    );
    gate.register(listener('last', log));

    // The error leaves the private run method inside an async function, so the caller sees a
    // rejected promise and not a synchronous throw.
    await expect(gate.openActivity(stack, testPlayer('/audioplayer_1_0000000001'))).rejects.toThrow(
      'listener broke',
    );
    // The listener after the faulty one is not asked, and the proceed the first one kept is dead.
    held?.();
    // Neither an event nor a push follows the late `held` call: the catch block set `done` for the
    // attempt before it rethrew.
    expect(log).toEqual(['ask ads AudioPlayerConfig', 'ask faulty AudioPlayerConfig']);

    // The user taps again: the gate works as before.
    log.length = 0;
    fail = false;
    // Here the 'ads' listener overwrites `held` with the new attempt's `proceed`, so the call
    // below carries out this navigation and not the dead one.
    await gate.openActivity(stack, testPlayer('/audioplayer_1_0000000001'));
    held?.();
    expect(log).toContain('push /audioplayer_1_0000000001');
    expect(log.filter((line) => line.startsWith('event'))).toHaveLength(1);
  });

  it('two quick taps run two gates one after the other; each may push', async () => {
    const { log, stack, gate } = harness();
    // `openActivity` has no `await` in its body, so the first attempt has finished, push included,
    // before the second call starts. Nothing is shared between attempts that would drop the second
    // tap.
    const first = gate.openActivity(stack, testPlayer('/audioplayer_1_0000000001'));
    const second = gate.openActivity(stack, testPlayer('/audioplayer_2_0000000002'));
    await Promise.all([first, second]);
    expect(log.filter((line) => line.startsWith('push'))).toEqual([
      'push /audioplayer_1_0000000001',
      'push /audioplayer_2_0000000002',
    ]);
  });

  it("starts fetching a player's tracks at the tap, while an interstitial still holds the push", async () => {
    const { log, stack, gate } = harness();
    let proceedLater: () => void = () => {};
    gate.register(
      listener('ads', log, (proceed) => {
        proceedLater = proceed;
        return true;
      }),
    );
    const fetched: string[] = [];
    const player: ActivityConfig = {
      ...testPlayer(),
      trackList: {
        kind: 'DeferredTrackList',
        // Stands in for the deferred fetch and notes each call, so a second load in the same
        // attempt would show as a second entry.
        load: async () => {
          fetched.push('tracks');
          return { kind: 'TrackList', tracks: [] };
        },
      },
    };
    await gate.openActivity(stack, player);
    // Checked before `proceedLater` runs. The gate starts the prefetch ahead of asking any
    // listener, so holding the push doesn't hold the tracks.
    expect(fetched).toEqual(['tracks']);
    expect(log).not.toContain(`push ${player.route}`);
    proceedLater();
    expect(log).toContain(`push ${player.route}`);
  });
});
