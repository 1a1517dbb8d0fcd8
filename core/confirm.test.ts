/*
 * Runs the owner check against a simulated phone that takes the place of
 * `expo-local-authentication`. A typical test enrols a kind of security, starts `confirmUser`
 * without awaiting it, lets it run until the prompt is open, then answers as the person at the
 * phone would and reads the result. The simulated phone and the stores behind `confirm` and
 * `handoff` are shared by the whole file. The phone is put back before each test but the stores
 * are not, so a prompt left open by one test would still count in the hand-off test at the end.
 */
import type { SimulatedLocalAuthentication } from '../platform/owner-check.simulated-device';
import { AppState, type AppStateStatus } from 'react-native';

import {
  confirmUser,
  isCancelled,
  phoneHasScreenLock,
  screenLockStore,
  UserCancelled,
  watchScreenLock,
} from './confirm';
import { handOffStore } from './handoff';

// Jest lifts this call above the imports, so the factory has to `require` the simulation itself:
// an imported name would not be ready yet.
jest.mock('expo-local-authentication', () =>
  require('../platform/owner-check.simulated-device').simulatedLocalAuthentication(),
);

/**
 * The same mocked module the code under test gets, cast to reach the controls that play the user's
 * part.
 */
const phone = require('expo-local-authentication') as SimulatedLocalAuthentication;

// Lets the confirmation run up to the point where it waits for the user.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Turns a rejection into a plain value. The handler is attached at once, so a confirmation that
 * fails while the test is still in `settle` does not surface as an unhandled rejection.
 */
async function outcome(promise: Promise<void>): Promise<unknown> {
  return promise.then(
    () => 'confirmed',
    (error: unknown) => error,
  );
}

// Clearing the query error matters as much as the enrolment: left in place, it would make the next
// `confirmUser` reject before any prompt.
beforeEach(() => {
  phone.enroll('none');
  phone.breakQuery(null);
});

describe('confirmUser', () => {
  it('passes at once on a phone with no screen lock, showing no prompt', async () => {
    await expect(confirmUser('Show your recovery phrase')).resolves.toBeUndefined();
    expect(phone.shownPrompts()).toEqual([]);
  });

  it('shows the phone’s prompt with the message, a Cancel button and the PIN allowed', async () => {
    phone.enroll('pin');
    const result = outcome(confirmUser('Reset Wendle'));
    await settle();
    expect(phone.shownPrompts()).toEqual([
      expect.objectContaining({ promptMessage: 'Reset Wendle', cancelLabel: 'Cancel', disableDeviceFallback: false }),
    ]);
    phone.enterPin();
    expect(await result).toBe('confirmed');
  });

  // A finger that is not the owner's must leave the promise pending, neither passed nor cancelled.
  // The second `settle` gives a wrong early result time to set `done` before it is checked.
  it('waits through a stranger’s finger and passes on the owner’s', async () => {
    phone.enroll('fingerprint');
    let done = false;
    const result = outcome(confirmUser('Unlock Wendle')).finally(() => (done = true));
    await settle();
    phone.touchSensor(false);
    await settle();
    expect(done).toBe(false);
    phone.touchSensor(true);
    expect(await result).toBe('confirmed');
  });

  it('lets a fingerprint phone fall back to its PIN', async () => {
    phone.enroll('fingerprint');
    const result = outcome(confirmUser('Turn on app lock'));
    await settle();
    phone.enterPin();
    expect(await result).toBe('confirmed');
  });

  it('fails with "Cancelled" when the user presses Cancel', async () => {
    phone.enroll('pin');
    const result = outcome(confirmUser('Send 5 USDG to Maya'));
    await settle();
    phone.pressCancel();
    const error = await result;
    expect(error).toBeInstanceOf(UserCancelled);
    expect(error).toMatchObject({ name: 'UserCancelled', message: 'Cancelled' });
    expect(isCancelled(error)).toBe(true);
  });

  // `confirmUser` throws the same `UserCancelled` whatever closed the prompt, so callers need not
  // tell a lockout from a press on Cancel.
  it.each([['system_cancel'], ['lockout'], ['timeout']] as const)(
    'counts a prompt ended by %s as cancelled',
    async (reason) => {
      phone.enroll('fingerprint');
      const result = outcome(confirmUser('Delete your Wendle account'));
      await settle();
      phone.dismiss(reason);
      expect(isCancelled(await result)).toBe(true);
    },
  );

  // The query fails before the prompt is reached. Its error must not turn into `UserCancelled`,
  // since callers stay silent for that one and the fault would go unseen; `toBe` checks that it is
  // the very same object.
  it('hands on an error of the enrolment query unchanged', async () => {
    const broken = new Error('Biometric service unavailable.');
    phone.breakQuery(broken);
    await expect(confirmUser('Unlock Wendle')).rejects.toBe(broken);
  });

  // Calls are not merged: each opens its own prompt and gets its own answer, the cancel going to
  // the first and the PIN to the second.
  it('asks twice when asked twice at once', async () => {
    phone.enroll('pin');
    const first = outcome(confirmUser('Unlock Wendle'));
    const second = outcome(confirmUser('Reset Wendle'));
    await settle();
    expect(phone.shownPrompts().map((p) => p.promptMessage)).toEqual(['Unlock Wendle', 'Reset Wendle']);
    phone.pressCancel();
    phone.enterPin();
    expect(isCancelled(await first)).toBe(true);
    expect(await second).toBe('confirmed');
  });
});

describe('isCancelled', () => {
  // Only the class or the `name` counts. An ordinary error whose message is "Cancelled" is
  // therefore not a cancellation, and null or a bare string must give false without throwing.
  it.each([
    ['a UserCancelled', new UserCancelled(), true],
    ['a UserCancelled with its own message', new UserCancelled('The wallet app declined.'), true],
    ['an error renamed UserCancelled', Object.assign(new Error('No'), { name: 'UserCancelled' }), true],
    ['an ordinary error', new Error('Cancelled'), false],
    ['a RegistryError', Object.assign(new Error('Taken.'), { name: 'RegistryError' }), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'UserCancelled', false],
  ])('is right for %s', (_what, error, cancelled) => {
    expect(isCancelled(error)).toBe(cancelled);
  });
});

describe('phoneHasScreenLock', () => {
  it.each([
    ['none', false],
    ['pin', true],
    ['fingerprint', true],
  ] as const)('on a phone with %s is %s', async (security, expected) => {
    phone.enroll(security);
    expect(await phoneHasScreenLock()).toBe(expected);
  });
});

describe('screenLockStore', () => {
  it('follows the phone’s lock each time the app comes back to the front, and keeps it when the phone cannot say', async () => {
    const returns: ((state: AppStateStatus) => void)[] = [];
    // The spy has to be in place before `watchScreenLock`, which subscribes on its first call
    // only; a call made earlier in this file would leave no listener to catch here.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      returns.push(listener);
      return { remove: () => undefined };
    });
    phone.enroll('pin');
    watchScreenLock();
    await settle();
    expect(screenLockStore.get()).toBe(true);

    // The lock is gone, but moving to the background asks nothing, so the store still holds true
    // until the app is active again.
    phone.enroll('none');
    for (const listener of returns) listener('background');
    await settle();
    expect(screenLockStore.get()).toBe(true);
    for (const listener of returns) listener('active');
    await settle();
    expect(screenLockStore.get()).toBe(false);

    // The phone now has a lock but cannot say so: the store must keep false, and turns true only
    // once the query works again.
    phone.enroll('fingerprint');
    phone.breakQuery(new Error('Biometric hardware unavailable'));
    for (const listener of returns) listener('active');
    await settle();
    expect(screenLockStore.get()).toBe(false);
    phone.breakQuery(null);
    for (const listener of returns) listener('active');
    await settle();
    expect(screenLockStore.get()).toBe(true);
    jest.restoreAllMocks();
  });
});

describe('the prompt as the app’s own hand-off', () => {
  it('counts while the prompt is open, and not on a phone that shows none', async () => {
    await confirmUser('Unlock Wendle');
    expect(handOffStore.get()).toBe(0);
    phone.enroll('pin');
    // The count is 1 only while the prompt is open. It must drop back on a refusal too, which is
    // why the test ends with Cancel rather than a PIN.
    const result = outcome(confirmUser('Unlock Wendle'));
    await settle();
    expect(handOffStore.get()).toBe(1);
    phone.pressCancel();
    await result;
    expect(handOffStore.get()).toBe(0);
  });
});
