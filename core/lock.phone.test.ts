/**
 * The app lock on a simulated phone with its real owner check: the phone's PIN screen takes the app to
 * the background and back, as a real prompt does.
 */
import { newDevice, setUp, startApp, until, type Phone } from './testing';

const KEY = `0x${'59'.repeat(32)}` as const;

let phone: Phone;

beforeEach(async () => {
  const saved = { ...process.env };
  // Balance reads find nothing to talk to, at once.
  process.env.EXPO_PUBLIC_RPC_URL = 'http://127.0.0.1:9';
  const starting = startApp(newDevice('locked'));
  process.env = saved;
  phone = await starting;
  phone.app.settings.updateSettings({ appLock: 'immediate' });
  await setUp(phone, KEY, 'Mia');
  phone.auth.enroll('pin');
});

afterEach(async () => {
  phone.close();
  await phone.app.account.refreshBalances();
});

/** The PIN screen opens over the app, the owner types the PIN, the app comes back. */
async function answerWithPin(): Promise<void> {
  await until(() => phone.auth.shownPrompts().length > 0, 'the owner prompt');
  phone.setAppState('background');
  phone.auth.enterPin();
}

it('with "Always", the unlock’s own PIN screen does not lock the app again', async () => {
  expect(phone.app.lock.lockStore.get()).toEqual({ locked: true, covered: true });
  const unlocking = phone.app.lock.unlock();
  await answerWithPin();
  await unlocking;
  phone.setAppState('active');
  expect(phone.app.lock.lockStore.get()).toEqual({ locked: false, covered: false });
});

it('with "Always", another owner check in use does not lock the app, but the next trip away does', async () => {
  const unlocking = phone.app.lock.unlock();
  await answerWithPin();
  await unlocking;
  phone.setAppState('active');

  const revealing = phone.app.wallet.revealRecoveryPhrase();
  await answerWithPin();
  phone.setAppState('active');
  await revealing;
  expect(phone.app.lock.lockStore.get().locked).toBe(false);

  phone.setAppState('background');
  expect(phone.app.lock.lockStore.get()).toEqual({ locked: false, covered: true });
  phone.setAppState('active');
  expect(phone.app.lock.lockStore.get()).toEqual({ locked: true, covered: true });
});
