// One run of the check with a real AlertStore over memory preferences: what a sign-out or the
// switch turned off at each of the run's waits leaves on the phone and on the screen.
import { MonitorOverview } from '@/api/monitor';
import type { Preferences } from '@/platform/preferences';
import { runAlertCheck, type AlertCheckParts } from './alertCheck';
import type { AlertNotification } from './alertRules';
import { AlertStore, seenKey } from './alertStore';

const account = 7;
const now = Date.UTC(2026, 2, 5, 8, 37);

/**
 * Both sites share one state, so going from 'up' to 'down' between two runs gives two changes to
 * tell.
 */
function overview(state: 'up' | 'down') {
  const site = (id: number) => ({
    id,
    name: `Site ${id}`,
    host: `s${id}.example`,
    url: `https://s${id}.example`,
    state: {
      status: state,
      duration_seconds: 60,
      error: state === 'down' ? 'HTTP 503' : null,
    },
  });
  return MonitorOverview.fromJson({ sites: [site(1), site(2)] });
}

type Moment = 'request' | 'seen read' | 'seen written' | 'first notification';

/** Memory preferences that call `at` when the run reaches a moment of its own. */
function memoryPrefs(at: (moment: Moment) => Promise<void>) {
  const data = new Map<string, string>();
  const prefs: Preferences & { data: Map<string, string> } = {
    data,
    async getItem(key) {
      // The value is taken before the wait, so a sign-out landing here removes the key while the
      // run still receives the old states.
      const value = data.get(key) ?? null;
      if (key === seenKey(account)) await at('seen read');
      return value;
    },
    async setItem(key, value) {
      // The sign-out's removal lands first, the run's write after it.
      if (key === seenKey(account)) await at('seen written');
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
  return prefs;
}

function setUp() {
  let signedIn = true;
  let moment: Moment | undefined;
  let event: (() => Promise<void>) | undefined;
  // Runs the armed event once. It is cleared before it starts, so preference calls made by the
  // event itself cannot set it off again, and a second notification does not repeat it.
  const at = async (m: Moment) => {
    if (m !== moment || !event) return;
    const run = event;
    event = undefined;
    await run();
  };
  const prefs = memoryPrefs(at);
  const store = new AlertStore(prefs);
  let answer = overview('up');
  const shown: AlertNotification[] = [];
  const changed = jest.fn();
  const parts: AlertCheckParts = {
    store,
    // Reads the flag at each call, so a sign-out in the middle of a run shows the next time the
    // session is asked for.
    session: async () => signedIn,
    overview: async () => {
      await at('request');
      return answer;
    },
    // Recorded before the wait, so the notification during which alerts are turned off still
    // counts as shown.
    notify: async (n) => {
      shown.push(n);
      await at('first notification');
    },
    now: () => now,
    changed,
  };
  return {
    prefs,
    store,
    parts,
    shown,
    changed,
    answer: (a: MonitorOverview) => (answer = a),
    /** At `m`, `what` happens first; the run then carries on. */
    when(m: Moment, what: () => Promise<void>) {
      moment = m;
      event = what;
    },
    signOutTokens: () => (signedIn = false),
  };
}

describe('a run whose account goes away meanwhile', () => {
  // Sign-out forgets the tokens first and removes the alert keys after, so either can be seen.
  const signOut = (t: ReturnType<typeof setUp>) => async () => {
    t.signOutTokens();
    await t.store.removeAll(account);
  };
  // Stops between the two steps of a sign-out: the session is gone but the stored alert keys are
  // still there.
  const tokensGone = (t: ReturnType<typeof setUp>) => async () => {
    t.signOutTokens();
  };
  const switchedOff = (t: ReturnType<typeof setUp>) => () => t.store.turnOff(account);

  // The last column is how many notifications may show. Two sites go down, so the 1 in the last
  // row means the second site's notification was held back.
  test.each<[string, Moment, (t: ReturnType<typeof setUp>) => () => Promise<void>, number]>([
    ['alerts turned off while the request is out', 'request', switchedOff, 0],
    ['signed out while the request is out, the keys not yet removed', 'request', tokensGone, 0],
    ['signed out while the seen states are read', 'seen read', signOut, 0],
    ['signed out while the seen states are written', 'seen written', signOut, 0],
    ['alerts turned off while the first notification shows', 'first notification', switchedOff, 1],
  ])('%s: nothing more is told or kept', async (_case, moment, event, told) => {
    const t = setUp();
    await t.store.turnOn(account);
    // This run sees both sites up and stores that as the baseline. The event is armed only
    // afterwards, so it interrupts the second run, the one that finds them down.
    await runAlertCheck(t.parts);
    t.answer(overview('down'));
    t.when(moment, event(t));

    await expect(runAlertCheck(t.parts)).resolves.toBe('off');

    // The list is never emptied between the runs, so the count also proves that the baseline run
    // showed nothing.
    expect(t.shown).toHaveLength(told);
    expect(t.changed).not.toHaveBeenCalled();
    // With only the tokens gone nothing has removed the keys, so the baseline states may rightly
    // remain in that case.
    if (event !== tokensGone) expect(t.prefs.data.has(seenKey(account))).toBe(false);
  });
});

describe('notifications', () => {
  // A rejected promise and a synchronous throw need separate cases: the second happens before
  // there is a promise whose rejection could be handled.
  test.each<[string, (n: AlertNotification) => Promise<void>]>([
    [
      'rejects',
      async () => {
        throw new Error('channel gone');
      },
    ],
    [
      'throws before it starts',
      () => {
        throw new Error('no module');
      },
    ],
  ])('one that %s fails alone: the others show and the list reloads', async (_case, failing) => {
    const t = setUp();
    await t.store.turnOn(account);
    await runAlertCheck(t.parts);
    t.answer(overview('down'));
    const told: string[] = [];
    t.parts.notify = (n) => {
      if (n.siteId === 1) return failing(n);
      told.push(n.title);
      return Promise.resolve();
    };

    await expect(runAlertCheck(t.parts)).resolves.toBe('checked');

    expect(told).toEqual(['Site 2 is down']);
    expect(t.changed).toHaveBeenCalledTimes(1);
    // Site 1 is stored as down although its notification failed, so the failure does not keep the
    // new state from being recorded.
    expect(JSON.parse(t.prefs.data.get(seenKey(account))!)).toMatchObject({
      1: { state: 'down' },
      2: { state: 'down' },
    });
  });
});
