/*
 * Exercises the wallet module against simulated secure storage and a simulated owner check, so
 * that derivation, import, saving, signing and phrase reveal run without a device. Expected values
 * come from fixed vectors and from a second, independent derivation in script, which would expose
 * a mistake in the module's own faster path. Drafts are made in memory, written with a separate
 * save, then read back through the address, the signer or the raw stored text. The simulated
 * storage and owner check are shared by the whole file and reset before each test.
 */
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { bytesToHex, recoverMessageAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import type { SimulatedLocalAuthentication } from '../platform/owner-check.simulated-device';
import type { SimulatedSecureStore } from '../platform/secure-store.simulated-device';
import { isCancelled } from './confirm';
import {
  createLocalWallet,
  deleteLocalWallet,
  draftSigner,
  importLocalWallet,
  keyFromPhrase,
  loadLocalAddress,
  localSigner,
  normalizePhrase,
  platformSeed,
  revealRecoveryPhrase,
  saveLocalWallet,
  vaultDelete,
  vaultGet,
  vaultSet,
  WALLET_KEY,
} from './wallet';

// Jest hoists these calls above the imports, so the wallet module already loads with the
// simulation in place. The factory has to require its module inside, because imported names aren't
// ready when it runs.
jest.mock('expo-secure-store', () => require('../platform/secure-store.simulated-device').simulatedSecureStore());
jest.mock('expo-local-authentication', () =>
  require('../platform/owner-check.simulated-device').simulatedLocalAuthentication(),
);

/**
 * The mocked modules again, typed with their extra controls, so a test can lock storage, make a
 * call fail or answer a prompt.
 */
const keychain = require('expo-secure-store') as SimulatedSecureStore;
const phone = require('expo-local-authentication') as SimulatedLocalAuthentication;

const TEST_PHRASE = 'test test test test test test test test test test test junk';
const TEST_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const TEST_KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ZERO_PHRASE_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ZERO_PHRASE_24 = `${'abandon '.repeat(23)}art`;
/**
 * Kept without 0x so the cases below can build both spellings from it.
 */
const RAW_KEY = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const RAW_ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The secp256k1 group order: valid private keys run from 1 to this number minus 1.
 */
const ORDER = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
const BAD_PHRASE = "That recovery phrase isn't valid. Check the words and their order.";
const BAD_KEY = "That private key isn't valid.";

/**
 * An immediate runs after the promise callbacks already queued, which gives a pending reveal time
 * to reach its prompt before the test answers it.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  keychain.wipe();
  keychain.setLocked(false);
  phone.enroll('none');
});

describe('the BIP-39 seed', () => {
  // Standard test vectors (passphrase "TREZOR").
  it.each([
    [
      ZERO_PHRASE_12,
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    ],
    [
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
      '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
    ],
    [
      ZERO_PHRASE_24,
      'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
    ],
  ])('of %j through the platform matches the vector', async (phrase, seed) => {
    const bytes = await platformSeed(phrase, 'TREZOR');
    // A null seed means the platform has no PBKDF2; passing it on makes the failure read as null
    // against the vector, not as an error inside bytesToHex.
    expect(bytes === null ? null : bytesToHex(bytes)).toBe(`0x${seed}`);
    // Holds the script library to the same vector, since the tests below use script derivation as
    // their yardstick.
    expect(bytesToHex(mnemonicToSeedSync(phrase, 'TREZOR'))).toBe(`0x${seed}`);
  });

  it('leads to the same key as the all-script derivation', async () => {
    const phrases = [TEST_PHRASE, ZERO_PHRASE_12, ZERO_PHRASE_24];
    // Random phrases matter because the address is rebuilt from a compressed public key: about
    // half of all keys have an odd y, and that parity decides whether y or the field prime minus y
    // is used. Three fixed phrases could miss one of the two.
    for (let i = 0; i < 20; i += 1) phrases.push((await createLocalWallet()).mnemonic ?? '');
    for (const phrase of phrases) {
      const script = mnemonicToAccount(phrase);
      expect(await keyFromPhrase(phrase)).toEqual({
        address: script.address,
        privateKey: bytesToHex(script.getHdKey().privateKey!),
      });
    }
  });

  it('gives the well-known account of the test phrase', async () => {
    expect(await keyFromPhrase(TEST_PHRASE)).toEqual({ address: TEST_ADDRESS, privateKey: TEST_KEY });
  });
});

describe('importLocalWallet', () => {
  it.each([
    ['with 0x', `0x${RAW_KEY}`, `0x${RAW_KEY}`],
    ['without 0x', RAW_KEY, `0x${RAW_KEY}`],
    ['with spaces around', `  ${RAW_KEY}\n`, `0x${RAW_KEY}`],
    ['in capitals, kept as typed', RAW_KEY.toUpperCase(), `0x${RAW_KEY.toUpperCase()}`],
  ])('takes a raw key %s', async (_how, typed, privateKey) => {
    // The record has no mnemonic, and the key keeps its typed letter case, while the address is
    // the same for every spelling.
    const draft = await importLocalWallet(typed);
    expect(draft).toEqual({ v: 1, address: RAW_ADDRESS, privateKey });
  });

  // The message shows which path refused the text. Anything but 64 hex digits after an optional
  // lower-case 0x is taken for a phrase, so 63 digits or a capital 0X give the phrase error; only
  // text with the right shape reaches the range check and its key error.
  it.each([
    ['63 digits', RAW_KEY.slice(1), BAD_PHRASE],
    ['65 digits', `${RAW_KEY}0`, BAD_PHRASE],
    ['a capital 0X', `0X${RAW_KEY}`, BAD_PHRASE],
    ['the key 0', '0'.repeat(64), BAD_KEY],
    ['the group order', ORDER, BAD_KEY],
    ['above the group order', 'f'.repeat(64), BAD_KEY],
  ])('refuses %s', async (_what, typed, message) => {
    await expect(importLocalWallet(typed)).rejects.toThrow(message);
  });

  it('takes the largest key below the group order', async () => {
    // The order ends in 1, so changing the last digit to 0 gives exactly the order minus 1.
    const below = `0x${ORDER.slice(0, -1)}0`;
    await expect(importLocalWallet(below)).resolves.toMatchObject({ privateKey: below });
  });

  it('normalises a phrase typed loosely and keeps that form', async () => {
    const draft = await importLocalWallet('  Test TEST\n test   test\ttest test test\r\ntest test test test JUNK ');
    expect(draft).toEqual({ v: 1, address: TEST_ADDRESS, privateKey: TEST_KEY, mnemonic: TEST_PHRASE });
  });

  it('takes a 24-word phrase', async () => {
    const draft = await importLocalWallet(ZERO_PHRASE_24);
    expect(draft.mnemonic).toBe(ZERO_PHRASE_24);
    expect(draft.address).toBe(mnemonicToAccount(ZERO_PHRASE_24).address);
  });

  // The checksum case has twelve words that are all in the list, so only the checksum can refuse
  // it: eleven times "abandon" needs "about" at the end.
  it.each([
    ['a word not in the list', TEST_PHRASE.replace('junk', 'junko')],
    ['11 words', TEST_PHRASE.split(' ').slice(1).join(' ')],
    ['a wrong checksum', 'abandon '.repeat(11) + 'abandon'],
    ['nothing', '   '],
  ])('refuses a phrase with %s', async (_what, typed) => {
    await expect(importLocalWallet(typed)).rejects.toThrow(BAD_PHRASE);
  });

  it('saves nothing', async () => {
    await importLocalWallet(TEST_PHRASE);
    expect(await loadLocalAddress()).toBeNull();
  });
});

describe('normalizePhrase', () => {
  it.each([
    ['  A  b\n\nC\t', 'a b c'],
    ['one', 'one'],
    ['', ''],
  ])('makes %j into %j', (typed, normal) => {
    expect(normalizePhrase(typed)).toBe(normal);
  });
});

describe('createLocalWallet', () => {
  it('makes a fresh 12-word phrase and its key, saving nothing', async () => {
    const draft = await createLocalWallet();
    const words = draft.mnemonic?.split(' ') ?? [];
    expect(words).toHaveLength(12);
    expect(validateMnemonic(draft.mnemonic ?? '', wordlist)).toBe(true);
    expect(draft.privateKey).toMatch(/^0x[0-9a-f]{64}$/);
    expect(draft.address).toBe(mnemonicToAccount(draft.mnemonic ?? '').address);
    expect(await loadLocalAddress()).toBeNull();
    expect((await createLocalWallet()).mnemonic).not.toBe(draft.mnemonic);
  });

  it('refuses to make a wallet without a secure random source', async () => {
    // The random bytes are drawn before the derivation's own try block, so this error arrives with
    // its own message and isn't replaced by the general one about deriving a key.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('unavailable');
    });
    try {
      await expect(createLocalWallet()).rejects.toThrow('unavailable');
    } finally {
      // The crypto object is global, and later tests create wallets with it.
      spy.mockRestore();
    }
  });
});

describe('two phones given one phrase', () => {
  type Wallet = typeof import('./wallet');

  // Loads a separate instance of the wallet module, so two phones share no module state. Without
  // platform PBKDF2, the import is wrapped to hide WebCrypto, which makes platformSeed return null
  // and the script derivation take over.
  function freshPhone(withPlatformPbkdf2: boolean): Wallet {
    let wallet: Wallet | undefined;
    jest.isolateModules(() => {
      wallet = require('./wallet') as Wallet;
    });
    if (withPlatformPbkdf2) return wallet!;
    // The phone's JavaScript engine has no WebCrypto: the derivation runs in script there.
    return {
      ...wallet!,
      importLocalWallet: async (text: string) => {
        // The property usually sits on the prototype, so there may be no own descriptor. The
        // override then merely shadows it, and deleting the override brings it back; configurable
        // must be true for that.
        const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
        Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
        try {
          // The await is needed: without it the finally block would restore WebCrypto while the
          // import was still pausing, and the platform path would run after all.
          return await wallet!.importLocalWallet(text);
        } finally {
          if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
          else Reflect.deleteProperty(globalThis.crypto, 'subtle');
        }
      },
    };
  }

  it.each([
    ['the same platform', true, true],
    ['a browser and a phone', true, false],
  ])('on %s give one address and one key', async (_where, first, second) => {
    const phrase = (await createLocalWallet()).mnemonic ?? '';
    const a = await freshPhone(first).importLocalWallet(phrase);
    // Must start after the first import has finished, because this one may take WebCrypto away
    // from the whole process.
    const b = await freshPhone(second).importLocalWallet(phrase);
    expect(b).toEqual(a);
    expect(a.mnemonic).toBe(phrase);
  });
});

describe('the saved wallet', () => {
  it('is written once as its record, bound to this phone', async () => {
    const draft = await importLocalWallet(TEST_PHRASE);
    await saveLocalWallet(draft);
    const stored = keychain.inspect(WALLET_KEY);
    // Compares the exact text, so field names and their order are fixed along with the values.
    expect(stored?.value).toBe(
      `{"v":1,"address":"${TEST_ADDRESS}","privateKey":"${TEST_KEY}","mnemonic":"${TEST_PHRASE}"}`,
    );
    expect(stored?.accessible).toBe(keychain.WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    expect(await loadLocalAddress()).toBe(TEST_ADDRESS);
  });

  it('has no phrase when imported from a raw key', async () => {
    await saveLocalWallet(await importLocalWallet(RAW_KEY));
    expect(keychain.inspect(WALLET_KEY)?.value).toBe(`{"v":1,"address":"${RAW_ADDRESS}","privateKey":"0x${RAW_KEY}"}`);
  });

  // The cases stop at successive checks: no text, text that parses to no record, a wrong version,
  // then a key that isn't 0x with 64 hex digits.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"v":1,'],
    ['JSON null', 'null'],
    ['a record of another version', `{"v":2,"address":"${RAW_ADDRESS}","privateKey":"0x${RAW_KEY}"}`],
    ['a record without a key', `{"v":1,"address":"${RAW_ADDRESS}"}`],
    ['a record with an empty key', `{"v":1,"address":"${RAW_ADDRESS}","privateKey":""}`],
    ['a record with a broken key', `{"v":1,"address":"${RAW_ADDRESS}","privateKey":"0x12"}`],
  ])('reads as no wallet from %s', async (_what, text) => {
    if (text !== null) await vaultSet(WALLET_KEY, text);
    expect(await loadLocalAddress()).toBeNull();
    await expect(localSigner().signMessage('hi')).rejects.toThrow("There's no wallet on this phone.");
  });

  it('takes the address from the key when the record lost it', async () => {
    // An address that isn't a string is ignored and derived from the key, so a damaged address
    // doesn't cost the user the wallet.
    await vaultSet(WALLET_KEY, `{"v":1,"address":7,"privateKey":"0x${RAW_KEY}"}`);
    expect(await loadLocalAddress()).toBe(RAW_ADDRESS);
  });

  it('hands the secure storage’s errors on', async () => {
    const broken = new Error('Keystore unavailable.');
    keychain.failNext(broken);
    // Identity, not just the message: a storage failure must never look like an absent wallet,
    // which reads as null.
    await expect(loadLocalAddress()).rejects.toBe(broken);
    await saveLocalWallet(await importLocalWallet(RAW_KEY));
    keychain.setLocked(true);
    await expect(localSigner().signMessage('hi')).rejects.toThrow('locked');
  });

  it('is gone after deleting', async () => {
    await saveLocalWallet(await importLocalWallet(RAW_KEY));
    await deleteLocalWallet();
    expect(await loadLocalAddress()).toBeNull();
    expect(await vaultGet(WALLET_KEY)).toBeNull();
  });

  it('passes vault items through unchanged', async () => {
    await vaultSet('wendle.other.v1', 'x y');
    expect(await vaultGet('wendle.other.v1')).toBe('x y');
    await vaultDelete('wendle.other.v1');
    expect(await vaultGet('wendle.other.v1')).toBeNull();
  });
});

describe('signers', () => {
  it('let a draft sign messages that recover to its address, but not send', async () => {
    const draft = await importLocalWallet(TEST_PHRASE);
    const signer = draftSigner(draft);
    const message = 'Wendle username\n\nAction: claim\nHandle: @alex\nAddress: x\nIssued: y';
    // 65 bytes make 130 hex digits. The draft was never saved, so the key can only come from the
    // draft itself.
    const signature = await signer.signMessage(message);
    expect(signature).toMatch(/^0x[0-9a-f]{130}$/);
    expect(await recoverMessageAddress({ message, signature })).toBe(draft.address);
    await expect(
      signer.sendTransaction({ to: RAW_ADDRESS, value: 1n, gas: 21000n, maxFeePerGas: 1n, maxPriorityFeePerGas: 1n }),
    ).rejects.toThrow('Finish setting up first.');
  });

  it('read the saved wallet for every signature', async () => {
    const signer = localSigner();
    // One shared signer can serve everyone because it holds no key; the same object fails, signs
    // and fails again as the stored record comes and goes.
    expect(localSigner()).toBe(signer);
    await expect(signer.signMessage('hello')).rejects.toThrow("There's no wallet on this phone.");
    await saveLocalWallet(await importLocalWallet(RAW_KEY));
    const signature = await signer.signMessage('hello');
    expect(await recoverMessageAddress({ message: 'hello', signature })).toBe(RAW_ADDRESS);
    await deleteLocalWallet();
    await expect(signer.signMessage('hello')).rejects.toThrow("There's no wallet on this phone.");
  });
});

describe('revealRecoveryPhrase', () => {
  it('shows the phrase once the owner confirms', async () => {
    phone.enroll('pin');
    await saveLocalWallet(await importLocalWallet(TEST_PHRASE));
    // Not awaited yet, since it stays pending until the prompt is answered.
    const phrase = revealRecoveryPhrase();
    await settle();
    expect(phone.shownPrompts()).toEqual([expect.objectContaining({ promptMessage: 'Show your recovery phrase' })]);
    phone.enterPin();
    expect(await phrase).toBe(TEST_PHRASE);
  });

  it('reads nothing when the owner cancels', async () => {
    phone.enroll('fingerprint');
    await saveLocalWallet(await importLocalWallet(TEST_PHRASE));
    // Installed after saving, so it counts only reads made by the reveal, which must confirm
    // before touching the vault.
    const read = jest.spyOn(keychain, 'getItemAsync');
    // Catching at once turns the rejection into a value to inspect and keeps it from going
    // unhandled while the prompt is open.
    const phrase = revealRecoveryPhrase().catch((error: unknown) => error);
    await settle();
    phone.pressCancel();
    expect(isCancelled(await phrase)).toBe(true);
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it.each([
    ['a wallet imported from a raw key', RAW_KEY],
    ['no wallet', null],
  ])('gives null for %s', async (_what, imported) => {
    if (imported !== null) await saveLocalWallet(await importLocalWallet(imported));
    // Nothing is enrolled here, so no prompt has to be answered. Both cases give null, and a
    // caller can't tell them apart from the result.
    expect(await revealRecoveryPhrase()).toBeNull();
  });
});
