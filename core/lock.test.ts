import type { AppStateStatus } from 'react-native';

type Lock = typeof import('./lock');
type Phone = {
  lock: Lock;
  setAppState(state: AppStateStatus): void;
  confirm: jest.Mock<Promise<void>, [string]>;
  setAppLock(value: 'off' | 'immediate' | '1m' | '5m'): void;
  setStatus(status: 'none' | 'ready'): void;
};

/** A fresh copy of the lock and its neighbours, as after a cold start of the app. */
function startApp(appLock: 'off' | 'immediate' | '1m' | '5m', status: 'none' | 'ready' = 'ready'): Phone {
  let phone: Phone | undefined;
  jest.isolateModules(() => {
    const confirm = jest.fn<Promise<void>, [string]>(() => Promise.resolve());
    jest.doMock('./confirm', () => ({ confirmUser: confirm }));
    const { AppState } = require('react-native') as typeof import('react-native');
    const { updateSettings } = require('./settings') as typeof import('./settings');
    const { accountStore } = require('./account') as typeof import('./account');
    const setAppLock = (value: 'off' | 'immediate' | '1m' | '5m') => updateSettings({ appLock: value });
    const setStatus = (value: 'none' | 'ready') => accountStore.set((a) => ({ ...a, status: value }));
    setAppLock(appLock);
    setStatus(status);
    const lock = require('./lock') as Lock;
    lock.initLock();
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    phone = {
      lock,
      confirm,
      setAppLock,
      setStatus,
      setAppState: (state) => listeners.forEach((listener) => listener(state)),
    };
  });
  return phone!;
}

const locked = (phone: Phone) => phone.lock.lockStore.get().locked;

/** Goes to the background for `ms` and comes back. */
function leave(phone: Phone, ms: number) {
  phone.setAppState('background');
  jest.advanceTimersByTime(ms);
  phone.setAppState('active');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cold start', () => {
  it.each([
    ['off', 'ready', false],
    ['immediate', 'ready', true],
    ['1m', 'ready', true],
    ['5m', 'ready', true],
    ['5m', 'none', false],
  ] as const)('with %s and an account %s opens locked: %s', async (appLock, status, expected) => {
    expect(locked(startApp(appLock, status))).toBe(expected);
  });

  it('arms once: a second call does not lock again', async () => {
    const phone = startApp('5m');
    await phone.lock.unlock();
    phone.lock.initLock();
    expect(locked(phone)).toBe(false);
    leave(phone, 299999);
    expect(locked(phone)).toBe(false);
  });
});

describe('returning from the background', () => {
  async function unlocked(appLock: 'off' | 'immediate' | '1m' | '5m') {
    const phone = startApp(appLock);
    if (locked(phone)) await phone.lock.unlock();
    return phone;
  }

  it.each([
    ['1m', 59000, false],
    ['1m', 60000, true],
    ['5m', 299999, false],
    ['5m', 300000, true],
    ['immediate', 0, true],
    ['immediate', 10, true],
    ['off', 3600000, false],
  ] as const)('with %s, %i ms away locks: %s', async (appLock, ms, expected) => {
    const phone = await unlocked(appLock);
    leave(phone, ms);
    expect(locked(phone)).toBe(expected);
  });

  it('never locks while no account is ready', async () => {
    const phone = await unlocked('immediate');
    phone.setStatus('none');
    leave(phone, 600000);
    expect(locked(phone)).toBe(false);
  });

  it('reads the setting on return, so a change made meanwhile applies', async () => {
    const phone = await unlocked('5m');
    phone.setAppState('background');
    jest.advanceTimersByTime(90000);
    phone.setAppLock('1m');
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('measures from the first of several background events', async () => {
    const phone = await unlocked('1m');
    phone.setAppState('background');
    jest.advanceTimersByTime(40000);
    phone.setAppState('background');
    jest.advanceTimersByTime(20000);
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('ignores states other than background and active', async () => {
    const phone = await unlocked('immediate');
    phone.setAppState('inactive');
    phone.setAppState('active');
    expect(locked(phone)).toBe(false);
  });

  it('cannot be skipped by setting the phone’s clock back while away', async () => {
    const phone = await unlocked('1m');
    phone.setAppState('background');
    jest.setSystemTime(Date.now() - 3600000);
    jest.advanceTimersByTime(61000);
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('still locks after a long sleep in which the steady clock stood still', async () => {
    const phone = await unlocked('5m');
    phone.setAppState('background');
    jest.setSystemTime(Date.now() + 600000);
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });
});

describe('unlock', () => {
  it('lifts the lock after the owner check with "Unlock Wendle"', async () => {
    const phone = startApp('immediate');
    await phone.lock.unlock();
    expect(phone.confirm).toHaveBeenCalledWith('Unlock Wendle');
    expect(locked(phone)).toBe(false);
  });

  it('opens one prompt for calls made while it is open', async () => {
    const phone = startApp('immediate');
    let answer: () => void = () => undefined;
    phone.confirm.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const first = phone.lock.unlock();
    const second = phone.lock.unlock();
    expect(second).toBe(first);
    expect(phone.confirm).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(locked(phone)).toBe(false);
  });

  it('stays locked when the owner cancels, and a later try prompts again', async () => {
    const phone = startApp('1m');
    const cancelled = Object.assign(new Error('Cancelled'), { name: 'UserCancelled' });
    phone.confirm.mockRejectedValueOnce(cancelled);
    await expect(phone.lock.unlock()).rejects.toBe(cancelled);
    expect(locked(phone)).toBe(true);
    await phone.lock.unlock();
    expect(phone.confirm).toHaveBeenCalledTimes(2);
    expect(locked(phone)).toBe(false);
  });
});
