/*
 * Drives the app lock through app-state changes, owner prompts and hand-offs, with fake timers
 * standing for time. startApp loads a fresh set of modules for each case, replaces only the owner
 * check, and keeps that check inside the real hand-off counter so the lock sees prompts as it does
 * in use. Tests then send states to the listeners that initLock registered and read the result
 * from the lock store, the settings or the recorded prompts. Limits are tested on both sides of
 * their exact millisecond, so changing a constant in lock.ts also means changing the numbers here.
 */
import type { AppStateStatus } from 'react-native';

type Lock = typeof import('./lock');
type Phone = {
  lock: Lock;
  handoff: typeof import('./handoff');
  settings: typeof import('./settings');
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
    // The owner prompt takes the app away for a moment, as the real one does.
    jest.doMock('./confirm', () => {
      // Required inside the factory so that it comes from the same isolated set of modules as the
      // lock. A copy from outside would count hand-offs in a store the lock never reads.
      const { handOff } = require('./handoff') as typeof import('./handoff');
      return { confirmUser: (message: string) => handOff(() => confirm(message)) };
    });
    const { AppState } = require('react-native') as typeof import('react-native');
    const { updateSettings } = require('./settings') as typeof import('./settings');
    const { accountStore } = require('./account') as typeof import('./account');
    const setAppLock = (value: 'off' | 'immediate' | '1m' | '5m') => updateSettings({ appLock: value });
    const setStatus = (value: 'none' | 'ready') => accountStore.set((a) => ({ ...a, status: value }));
    // The setting and the status must be in place before initLock, which reads both to decide
    // whether the cold start opens locked.
    setAppLock(appLock);
    setStatus(status);
    const lock = require('./lock') as Lock;
    lock.initLock();
    // Collected after initLock, since that call registers the listener. The list is fixed here, so
    // a listener added later would not hear setAppState.
    const listeners = jest.mocked(AppState.addEventListener).mock.calls.map(([, listener]) => listener);
    phone = {
      lock,
      handoff: require('./handoff'),
      settings: require('./settings'),
      confirm,
      setAppLock,
      setStatus,
      setAppState: (state) => listeners.forEach((listener) => listener(state)),
    };
  });
  // isolateModules runs its callback before it returns, so the value is set by now; the type
  // checker can't see that.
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
    // The armed flag makes this call return early. Otherwise it would set the store to locked
    // again, because the account is ready and the limit is 300000 ms.
    phone.lock.initLock();
    expect(locked(phone)).toBe(false);
    leave(phone, 299999);
    expect(locked(phone)).toBe(false);
  });
});

describe('returning from the background', () => {
  async function unlocked(appLock: 'off' | 'immediate' | '1m' | '5m') {
    const phone = startApp(appLock);
    // This unlock happens in the foreground, where no departure is recorded, so the trip that
    // follows carries no mark that would excuse it from locking.
    if (locked(phone)) await phone.lock.unlock();
    return phone;
  }

  // The limit is inclusive: exactly 60000 ms away locks with "1m". With "immediate" the limit is
  // 0, so even a trip of 0 ms locks.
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
    // After 90000 ms away the old limit of 300000 would leave the app open, while the new limit of
    // 60000 locks it.
    phone.setAppLock('1m');
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('measures from the first of several background events', async () => {
    const phone = await unlocked('1m');
    phone.setAppState('background');
    jest.advanceTimersByTime(40000);
    // A departure is already recorded, so this event is ignored and the total is 40000 + 20000 =
    // 60000 ms, just enough to lock. Starting again here would give only 20000.
    phone.setAppState('background');
    jest.advanceTimersByTime(20000);
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('ignores states other than background and active', async () => {
    const phone = await unlocked('immediate');
    // Only 'background' records a departure, and 'active' without one changes nothing, so even a
    // limit of 0 does not lock.
    phone.setAppState('inactive');
    phone.setAppState('active');
    expect(locked(phone)).toBe(false);
  });

  it('cannot be skipped by setting the phone’s clock back while away', async () => {
    const phone = await unlocked('1m');
    phone.setAppState('background');
    // The wall clock now reads 3600000 - 61000 = 3539000 ms before the departure by the time of
    // return, but the steady clock has gained 61000. The longer reading wins and passes the 60000
    // limit.
    jest.setSystemTime(Date.now() - 3600000);
    jest.advanceTimersByTime(61000);
    phone.setAppState('active');
    expect(locked(phone)).toBe(true);
  });

  it('still locks after a long sleep in which the steady clock stood still', async () => {
    const phone = await unlocked('5m');
    phone.setAppState('background');
    // Moves the wall clock alone, with no timers advanced: it shows 600000 ms away while the
    // steady clock shows none.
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
    // The same promise object, not merely an equal one: both callers share one outcome, whether
    // the check passes or fails.
    expect(second).toBe(first);
    expect(phone.confirm).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(locked(phone)).toBe(false);
  });

  it('stays locked when the owner cancels, and a later try prompts again', async () => {
    const phone = startApp('1m');
    const cancelled = Object.assign(new Error('Cancelled'), { name: 'UserCancelled' });
    // Only the next prompt fails; the one after it passes by default. The second try depends on
    // unlock clearing its stored attempt after a failure too, or it would get the old rejection
    // back.
    phone.confirm.mockRejectedValueOnce(cancelled);
    await expect(phone.lock.unlock()).rejects.toBe(cancelled);
    expect(locked(phone)).toBe(true);
    await phone.lock.unlock();
    expect(phone.confirm).toHaveBeenCalledTimes(2);
    expect(locked(phone)).toBe(false);
  });
});

const record = (phone: Phone) => phone.lock.lockStore.get();

/** An owner prompt the test answers later. */
function heldPrompt(phone: Phone) {
  let answer: (passed: boolean) => void = () => undefined;
  phone.confirm.mockImplementationOnce(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = (passed) =>
          passed ? resolve() : reject(Object.assign(new Error('Cancelled'), { name: 'UserCancelled' }));
      }),
  );
  // Wrapped in a function because the real answer is assigned only when the prompt opens.
  // Returning the variable itself would hand out the initial no-op.
  return { answer: (passed: boolean) => answer(passed) };
}

describe('covering the app as it leaves', () => {
  it.each([
    ['5m', 'ready', true],
    ['immediate', 'ready', true],
    ['off', 'ready', false],
    ['immediate', 'none', false],
  ] as const)('with %s and an account %s covers on going to the background: %s', async (appLock, status, covers) => {
    const phone = startApp(appLock);
    if (locked(phone)) await phone.lock.unlock();
    // Set after the unlock, so the 'none' row tests the decision made on leaving, not the one made
    // at the cold start.
    phone.setStatus(status);
    phone.setAppState('background');
    expect(record(phone)).toEqual({ locked: false, covered: covers });
  });

  it('uncovers on a return that does not lock, and stays covered on one that does', async () => {
    const phone = startApp('1m');
    await phone.lock.unlock();
    leave(phone, 30000);
    expect(record(phone)).toEqual({ locked: false, covered: false });
    // The earlier return cleared its departure, so this trip is measured alone: 60000 ms, not
    // 90000.
    leave(phone, 60000);
    expect(record(phone)).toEqual({ locked: true, covered: true });
    await phone.lock.unlock();
    expect(record(phone)).toEqual({ locked: false, covered: false });
  });

  it('opens covered at a cold start with the lock on', () => {
    expect(record(startApp('5m'))).toEqual({ locked: true, covered: true });
  });
});

describe('the app’s own prompts and hand-offs', () => {
  it.each([
    ['the answer comes before the return', true],
    ['the return comes before the answer', false],
  ])('with "Always", a passed unlock does not lock again when %s', async (_case, answerFirst) => {
    const phone = startApp('immediate');
    const prompt = heldPrompt(phone);
    const unlocking = phone.lock.unlock();
    phone.setAppState('background');
    jest.advanceTimersByTime(4000);
    if (answerFirst) {
      prompt.answer(true);
      await unlocking;
      // 5000 ms is past the 3000 ms grace, so what keeps the app open is the mark that an unlock
      // passed while away.
      jest.advanceTimersByTime(5000);
      phone.setAppState('active');
    } else {
      // The prompt is still open, so 4000 ms away is weighed against the 300000 ms shield and sets
      // no new lock. The record stays locked from the cold start until the answer lifts it.
      phone.setAppState('active');
      prompt.answer(true);
      await unlocking;
    }
    expect(record(phone)).toEqual({ locked: false, covered: false });
  });

  it('with "Always", a payment’s owner check does not lock the app mid-send', async () => {
    const phone = startApp('immediate');
    await phone.lock.unlock();
    const { handOff } = phone.handoff;
    const prompt = heldPrompt(phone);
    // The bare mock does not count as a hand-off; only the module's own confirmUser is wrapped, so
    // the test wraps this call itself.
    const checking = handOff(() => phone.confirm('Send 5 USDG to Maya'));
    phone.setAppState('background');
    // No cover goes up, because a hand-off was under way when the app left.
    expect(record(phone).covered).toBe(false);
    jest.advanceTimersByTime(20000);
    phone.setAppState('active');
    prompt.answer(true);
    await checking;
    expect(locked(phone)).toBe(false);
  });

  it.each([
    ['immediate', 2999, false],
    ['immediate', 3000, true],
    ['1m', 59999, false],
    ['1m', 60000, true],
  ] as const)(
    'with %s, a return %i ms after a wallet-app hand-off ended locks: %s',
    async (appLock, afterEnd, expected) => {
      const phone = startApp(appLock);
      await phone.lock.unlock();
      let answer: () => void = () => undefined;
      const signing = phone.handoff.handOff(() => new Promise<void>((resolve) => (answer = resolve)));
      phone.setAppState('background');
      // These 45000 ms do not count: when the hand-off ends with the app away, the departure
      // starts again from that moment. With "immediate" the 3000 ms grace then decides, and with
      // "1m" the longer limit of 60000 does.
      jest.advanceTimersByTime(45000);
      answer();
      await signing;
      jest.advanceTimersByTime(afterEnd);
      phone.setAppState('active');
      expect(locked(phone)).toBe(expected);
    },
  );

  it('counts time inside a hand-off only beyond five minutes', async () => {
    const phone = startApp('immediate');
    await phone.lock.unlock();
    // This promise never settles, so the hand-off stays open through both trips. Each is measured
    // on its own against the larger of 0 and 300000 ms.
    void phone.handoff.handOff(() => new Promise<void>(() => undefined));
    leave(phone, 299999);
    expect(locked(phone)).toBe(false);
    leave(phone, 300000);
    expect(locked(phone)).toBe(true);
  });

  it('still locks a return from an ordinary trip away once the hand-offs are over', async () => {
    const phone = startApp('immediate');
    await phone.lock.unlock();
    // It ends while the app is in front, so there is no departure to restart and the next trip
    // gets no grace.
    await phone.handoff.handOff(() => Promise.resolve());
    leave(phone, 10);
    expect(locked(phone)).toBe(true);
  });
});

describe('changeAppLock', () => {
  // Waits are compared in milliseconds, with "off" as endless: going from 0 to 60000 weakens the
  // lock and asks, while going from 300000 to 60000 asks nothing.
  it.each([
    ['off', 'immediate', 'Turn on app lock'],
    ['off', '5m', 'Turn on app lock'],
    ['immediate', 'off', 'Turn off app lock'],
    ['1m', 'off', 'Turn off app lock'],
    ['immediate', '1m', 'Lock Wendle less often'],
    ['1m', '5m', 'Lock Wendle less often'],
    ['5m', '1m', null],
    ['5m', 'immediate', null],
  ] as const)('from %s to %s asks %j', async (from, to, prompt) => {
    const phone = startApp(from);
    if (locked(phone)) await phone.lock.unlock();
    // Drops the prompt from the cold-start unlock, so the calls checked below belong to
    // changeAppLock alone.
    phone.confirm.mockClear();
    expect(phone.lock.appLockPrompt(from, to)).toBe(prompt);
    expect(await phone.lock.changeAppLock(to)).toBe(true);
    expect(phone.confirm.mock.calls).toEqual(prompt === null ? [] : [[prompt]]);
    expect(phone.settings.settingsStore.get().appLock).toBe(to);
  });

  it.each([
    ['a cancelled prompt', Object.assign(new Error('Cancelled'), { name: 'UserCancelled' })],
    ['a failing prompt', new Error('Biometric service unavailable.')],
  ])('changes nothing after %s', async (_case, error) => {
    const phone = startApp('immediate');
    await phone.lock.unlock();
    phone.confirm.mockRejectedValueOnce(error);
    // A cancel and a fault end alike: changeAppLock turns both into false instead of throwing, and
    // does so before it writes the setting.
    expect(await phone.lock.changeAppLock('off')).toBe(false);
    expect(phone.settings.settingsStore.get().appLock).toBe('immediate');
  });

  it('does nothing for the value already set', async () => {
    const phone = startApp('5m');
    await phone.lock.unlock();
    phone.confirm.mockClear();
    expect(await phone.lock.changeAppLock('5m')).toBe(false);
    expect(phone.confirm).not.toHaveBeenCalled();
  });
});
