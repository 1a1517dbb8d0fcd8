/*
 * Checks that the client's storage returns values as they were stored and keeps the keys of
 * preview phones apart. Each call to storageOn loads a new copy of the storage module for one
 * phone, while all copies write to the same AsyncStorage, so the tests can also look at the raw
 * keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Storage = (typeof import('./walletconnect-storage'))['clientStorage'];

/** The client's storage on the preview phone `phone`, or on a real phone. */
function storageOn(phone?: string): Storage {
  let storage: Storage | undefined;
  const saved = process.env.EXPO_PUBLIC_PREVIEW;
  // Set before the module loads and put back afterwards, so the preview flag holds only during the
  // load.
  process.env.EXPO_PUBLIC_PREVIEW = phone ? '1' : '';
  try {
    jest.isolateModules(() => {
      // Without this, the isolated registry would load an AsyncStorage of its own. doMock is not
      // hoisted, so the factories can use outer variables such as phone.
      jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
      jest.doMock('../platform/location', () => ({
        queryParam: (name: string) => (name === 'phone' ? (phone ?? null) : null),
        windowName: () => '',
        setWindowName: () => undefined,
      }));
      storage = require('./walletconnect-storage').clientStorage;
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_PREVIEW;
    else process.env.EXPO_PUBLIC_PREVIEW = saved;
  }
  return storage!;
}

beforeEach(() => AsyncStorage.clear());

it('gives back what the client stored, big integers and plain texts included', async () => {
  const storage = storageOn();
  // The id is a bigint above 2^53, which JSON.stringify refuses and a plain number would round.
  // The text starting with "12n" must stay a string.
  const record = { id: 1798096851171547392n, nested: [{ expiry: 1798702046, topic: 'ab' }], text: '12n is text' };
  await storage.setItem('wc@2:core:0.3//history', record);
  await storage.setItem('wc@2:core:0.3//clientId', 'did:key:z6Mk');
  expect(await storage.getItem('wc@2:core:0.3//history')).toEqual(record);
  expect(await storage.getItem('wc@2:core:0.3//clientId')).toBe('did:key:z6Mk');
  expect(await storage.getItem('wc@2:core:0.3//missing')).toBeUndefined();
});

it("keeps each preview phone's keys apart and lists only the client's own", async () => {
  const ann = storageOn('ann');
  const bob = storageOn('bob');
  // Shares ann's prefix but is not the client's, so getKeys must leave it out.
  await AsyncStorage.setItem('wendle-phone-ann:wendle.settings.v1', '{}');
  await ann.setItem('wc@2:client:0.3//session', [{ topic: 'a' }]);
  await bob.setItem('wc@2:client:0.3//session', [{ topic: 'b' }]);
  expect(await AsyncStorage.getItem('wendle-phone-ann:wc@2:client:0.3//session')).toBe('[{"topic":"a"}]');
  expect(await ann.getKeys()).toEqual(['wc@2:client:0.3//session']);
  expect(await ann.getEntries()).toEqual([['wc@2:client:0.3//session', [{ topic: 'a' }]]]);
  await ann.removeItem('wc@2:client:0.3//session');
  expect(await ann.getItem('wc@2:client:0.3//session')).toBeUndefined();
  expect(await bob.getItem('wc@2:client:0.3//session')).toEqual([{ topic: 'b' }]);
});
