/*
 * Checks how landed and failed pulls, retries, sign-ins and user changes move the balance state,
 * and when that fires an event. Each case is a list of steps that one helper plays against a
 * shared state object, returning the final state and the number of events. Preferences, globals
 * and bus are rebuilt before each test, while a restart within a test replaces only the state
 * object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingState } from '../../common_lib/data_manager/BaseDataDM';
import { EventBus } from '../../common_lib/utils/EventBusUtil';
import { SpUtils } from '../../common_lib/utils/SpUtils';
import { AppGlobalsHolder } from '../AppGlobals';
import { AssetChangeEvent } from '../model/AppEvents';
import { SyncState, type BalanceSource } from './SyncState';

/**
 * The optional third item is the user the pull was started for; left out, it is whoever is signed
 * in when the step runs.
 */
type Step = ['land' | 'fail', BalanceSource, string?] | ['retry'] | ['signIn'] | ['user', string];

let deps: { globals: AppGlobalsHolder; spUtils: SpUtils; eventBus: EventBus };
let state: SyncState;

/** The state as a new start makes it, over the same preferences. */
const restart = () => (state = new SyncState(deps));

async function run(steps: Step[]): Promise<{ state: LoadingState; events: number }> {
  let events = 0;
  const sub = deps.eventBus.on(AssetChangeEvent, () => events++);
  for (const step of steps) {
    if (step[0] === 'land') state.land(step[1], step[2] ?? deps.globals.currentUserId);
    else if (step[0] === 'fail') state.fail(step[1], step[2] ?? deps.globals.currentUserId);
    else if (step[0] === 'retry') state.retry();
    else if (step[0] === 'signIn') state.startSignIn();
    else deps.globals.currentUserId = step[1];
  }
  // events are delivered after the firing call has returned
  await new Promise((r) => setTimeout(r, 0));
  // Cancelled so that a later run in the same test counts only its own events.
  sub.cancel();
  return { state: state.state, events };
}

/**
 * The order matters to the tests: slice(0, 3) leaves just the refunds missing, and ALL[3] lands
 * them.
 */
const ALL: Step[] = [
  ['land', 'assets'],
  ['land', 'bookBills'],
  ['land', 'noBookBills'],
  ['land', 'refunds'],
];

beforeEach(() => {
  deps = { globals: new AppGlobalsHolder(), spUtils: SpUtils.inMemory(), eventBus: new EventBus() };
  deps.globals.currentUserId = 'u1';
  restart();
});

describe('SyncState', () => {
  it.each<[string, Step[], LoadingState]>([
    ['nothing pulled yet', [], LoadingState.loading],
    ['three of the four kinds', ALL.slice(0, 3), LoadingState.loading],
    ['all four kinds', ALL, LoadingState.success],
    ['a kind still missing failed', [...ALL.slice(0, 3), ['fail', 'refunds']], LoadingState.failure],
    ['a failure of a kind already pulled does not count', [['land', 'assets'], ['fail', 'assets']], LoadingState.loading],
    ['the failed kind landing later', [['fail', 'assets'], ['land', 'assets']], LoadingState.loading],
    ['刷新重试 after a failure', [['fail', 'refunds'], ['retry']], LoadingState.loading],
    ['a pull of another user landing', ALL.map((s) => [s[0], s[1], 'someone-else'] as Step), LoadingState.loading],
    ['once complete, later failures change nothing', [...ALL, ['fail', 'assets']], LoadingState.success],
    ['a sign-in forgets what was pulled before', [...ALL, ['signIn']], LoadingState.loading],
    ['another user signed in has pulled nothing', [...ALL, ['user', 'u2']], LoadingState.loading],
    ['the first user again: remembered', [...ALL, ['user', 'u2'], ['user', 'u1']], LoadingState.success],
  ])('%s gives %s', async (_name, steps, expected) => {
    expect((await run(steps)).state).toBe(expected);
  });

  it('is remembered per user across a restart; a kind counts as whole from then on', async () => {
    await run(ALL);
    expect(deps.spUtils.getBoolean(SyncState.doneKey('u1'), false)).toBe(true);
    // The new object has no landed kinds in memory, so the two checks below can pass only through
    // the stored preference.
    restart();
    expect(state.state).toBe(LoadingState.success);
    expect(state.hasLanded('refunds')).toBe(true);
  });

  it('tells the balances when the state changes, and only then', async () => {
    expect((await run(ALL.slice(0, 3))).events).toBe(0);
    // The state carries over from the run above, so this fourth kind completes the set and moves
    // loading to success: one event.
    expect((await run([ALL[3]])).events).toBe(1);
    restart();
    // A user with nothing stored starts at loading again, although u1 is complete.
    deps.globals.currentUserId = 'u3';
    // The first failure turns loading into failure (one event), the second changes nothing, the
    // first retry returns to loading (two), and the second retry finds no failed kind to clear.
    expect((await run([['fail', 'assets'], ['fail', 'refunds'], ['retry'], ['retry']])).events).toBe(2);
  });
});
