// Route tests live outside screens/: every file there is bundled into the app as a route.
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import * as account from '../core/account';
import * as activity from '../core/activity';
import * as balancePoll from '../core/balance-poll';
import * as incoming from '../core/incoming';
import * as lock from '../core/lock';
import * as prices from '../core/prices';
import * as settings from '../core/settings';
import * as wendle from '../core/wendle';

// The root only orchestrates: it is tested against stand-ins of the operations it starts, each
// recording its call, and real stores for the state it follows.
jest.mock('../core/account', () => {
  const { createStore } = jest.requireActual('../core/store');
  const { INITIAL_ACCOUNT } = jest.requireActual('../core/account');
  return {
    INITIAL_ACCOUNT,
    accountStore: createStore(INITIAL_ACCOUNT),
    initAccount: jest.fn(),
  };
});
jest.mock('../core/balance-poll', () => ({ startBalancePolling: jest.fn() }));
jest.mock('../core/incoming', () => {
  const { createStore } = jest.requireActual('../core/store');
  return { incomingStore: createStore({ items: [], latest: null }) };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// The tabs draw from these modules' stores; only their start-up operations are watched.
jest.mock('../core/activity', () => ({ ...jest.requireActual('../core/activity'), loadActivity: jest.fn() }));
jest.mock('../core/prices', () => ({ ...jest.requireActual('../core/prices'), refreshPrices: jest.fn() }));
jest.mock('../core/wendle', () => ({ ...jest.requireActual('../core/wendle'), initWendle: jest.fn() }));
jest.mock('../core/lock', () => ({ ...jest.requireActual('../core/lock'), initLock: jest.fn() }));

// The router's test helpers swap Reanimated for a partial mock, already handed out by the time a
// test runs; fill it with the real library's JS implementation, which the app's views use.
Object.assign(require('react-native-reanimated'), jest.requireActual('react-native-reanimated'));

const { accountStore, INITIAL_ACCOUNT } = account;

/**
 * The tutorial counts as seen by default, so a ready account stays on the tabs unless a test asks
 * otherwise. Changes are spread last and win over the defaults.
 */
function readyAccount(changes: Partial<account.AccountRecord> = {}): account.AccountRecord {
  return {
    ...INITIAL_ACCOUNT,
    status: 'ready',
    name: 'Ada',
    tutorialSeen: true,
    wallet: { kind: 'local', address: '0x00000000000000000000000000000000000000A1', label: 'Wendle wallet' },
    ...changes,
  };
}

let calls: string[];
let stopPolling: jest.Mock;
/**
 * Assigned when the layout calls initAccount, so settle works only after startApp.
 */
let finishAccount: (record: account.AccountRecord) => void;

beforeEach(() => {
  calls = [];
  stopPolling = jest.fn();
  accountStore.set(INITIAL_ACCOUNT);
  incoming.incomingStore.set({ items: [], latest: null });
  // The settings module is not mocked above, so its loader is spied on here and put back after
  // each test.
  jest.spyOn(settings, 'loadSettings').mockImplementation(async () => {
    calls.push('loadSettings');
  });
  // The account stays "loading" until the test decides what start-up found.
  jest.mocked(account.initAccount).mockImplementation(() => {
    calls.push('initAccount');
    return new Promise<void>((resolve) => {
      finishAccount = (record) => {
        // The record goes into the store before the promise resolves, so code that waits for
        // initAccount finds the account already there.
        accountStore.set(record);
        resolve();
      };
    });
  });
  jest.mocked(activity.loadActivity).mockImplementation(async () => {
    calls.push('loadActivity');
  });
  jest.mocked(prices.refreshPrices).mockImplementation(async () => {
    calls.push('refreshPrices');
  });
  jest.mocked(wendle.initWendle).mockImplementation(() => {
    calls.push('initWendle');
  });
  jest.mocked(lock.initLock).mockImplementation(() => {
    calls.push('initLock');
  });
  // The layout receives stopPolling as the way to end the polling, which lets a test see whether
  // it was used.
  jest.mocked(balancePoll.startBalancePolling).mockImplementation(() => {
    calls.push('startBalancePolling');
    return stopPolling;
  });
});

// Also removes the spies on router.push that single tests install, so their counts don't carry
// over.
afterEach(() => jest.restoreAllMocks());

/**
 * Rendering only begins start-up. The empty async act lets the resolved promises and the effects
 * that follow them run, so on return the start-up calls are logged and the account is still
 * "loading".
 */
async function startApp(initialUrl = '/') {
  const result = renderRouter('./screens', { initialUrl });
  await act(async () => {});
  return result;
}

async function settle(record: account.AccountRecord) {
  await act(async () => finishAccount(record));
}

describe('start-up', () => {
  it('loads the settings first, then starts account, activity and prices in that order', async () => {
    await startApp();
    // The whole log is compared, so this also shows that initWendle, initLock and the balance
    // polling do not start while the account is loading.
    expect(calls).toEqual(['loadSettings', 'initAccount', 'loadActivity', 'refreshPrices']);
  });

  it('keeps the splash and draws nothing until the account has left "loading"', async () => {
    const hide = jest.mocked(SplashScreen.hideAsync);
    // This mock is created once for the file and could still hold calls from an earlier test,
    // which would spoil the check that nothing has hidden the splash yet.
    hide.mockClear();
    await startApp();
    expect(hide).not.toHaveBeenCalled();
    expect(screen.queryByText('Tap a person. Send crypto.')).toBeNull();
    await settle({ ...INITIAL_ACCOUNT, status: 'none' });
    expect(hide).toHaveBeenCalled();
    expect(screen.getByText('Tap a person. Send crypto.')).toBeTruthy();
  });

  it('with no account opens on welcome and pushes neither tutorial nor incoming', async () => {
    await startApp();
    // Both reasons for a push are present, a tutorial not seen and then a new payment. What holds
    // them back is the missing account.
    await settle({ ...INITIAL_ACCOUNT, status: 'none', tutorialSeen: false });
    await act(async () => incoming.incomingStore.set({ items: [], latest: '0xabc' }));
    expect(screen).toHavePathname('/welcome');
    expect(calls).not.toContain('initWendle');
  });
});

describe('guarded groups', () => {
  it('swaps to the tabs when an account becomes ready, and back to welcome after a reset', async () => {
    await startApp();
    await settle({ ...INITIAL_ACCOUNT, status: 'none' });
    expect(screen).toHavePathname('/welcome');

    await act(async () => accountStore.set(readyAccount()));
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('tab', { name: 'Wendle', selected: true })).toBeTruthy();
    // The first four entries are the start-up calls of every launch. These last three were added
    // when the account became ready, in this order.
    expect(calls.slice(-3)).toEqual(['initWendle', 'initLock', 'startBalancePolling']);

    await act(async () => accountStore.set({ ...INITIAL_ACCOUNT, status: 'none' }));
    expect(screen).toHavePathname('/welcome');
    // The account's reset ends the polling that its arrival began; the count of one also shows
    // that nothing stopped it earlier.
    expect(stopPolling).toHaveBeenCalledTimes(1);
  });
});

describe('redirections', () => {
  it('pushes the tutorial once for an account that has not seen it', async () => {
    await startApp();
    await settle(readyAccount({ tutorialSeen: false }));
    expect(screen).toHavePathname('/tutorial');
    // Installed after the tutorial has been pushed, so the spy counts only pushes that come later
    // and the expected number is zero.
    const pushes = jest.spyOn(router, 'push');

    // Leaving the tutorial without marking it seen is a route change alone: no second push.
    await act(async () => router.back());
    expect(screen).toHavePathname('/');
    expect(pushes).not.toHaveBeenCalled();

    await act(async () => accountStore.set(readyAccount({ tutorialSeen: true })));
    expect(screen).toHavePathname('/');
  });

  it('pushes the incoming screen for a new payment, but not a second time over itself', async () => {
    await startApp();
    await settle(readyAccount());
    expect(screen).toHavePathname('/');

    // The list is left empty on purpose: a change of latest is enough to bring the screen up.
    await act(async () => incoming.incomingStore.set({ items: [], latest: '0x01' }));
    expect(screen).toHavePathname('/incoming');
    const pushes = jest.spyOn(router, 'push');
    // A second payment arrives while the path is already /incoming. Another push would stack a
    // copy of the screen that has to be closed separately.
    await act(async () => incoming.incomingStore.set({ items: [], latest: '0x02' }));
    expect(pushes).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/incoming');
  });
});

describe('an address with no screen', () => {
  it.each([
    ['with an account', readyAccount(), '/'],
    ['without one', { ...INITIAL_ACCOUNT, status: 'none' as const }, '/welcome'],
  ])('shows the app’s own page and a way home, %s', async (_case, record, home) => {
    await startApp('/no/such/page');
    await settle(record);
    expect(screen.getByRole('header', { name: 'This page doesn’t exist.' })).toBeTruthy();
    // These words belong to the router's built-in page for unknown addresses, which would show if
    // the app's own page were not picked up.
    expect(screen.queryByText(/Unmatched|sitemap/i)).toBeNull();
    // The button is the same in both cases. Where it ends depends on the account: the tabs with
    // one, welcome without.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go to Wendle' })));
    expect(screen).toHavePathname(home);
  });
});
