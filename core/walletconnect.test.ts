/*
 * Exercises the wallet-linking code in a setting without a WalletConnect project id, where
 * connecting and signing fail with one readable sentence, restoring gives null and disconnecting
 * still clears the saved record. The functions that build links depend only on their arguments and
 * are checked directly with fixed inputs. AsyncStorage is the state the tests share, so it is
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  WALLET_APPS,
  beginWalletConnection,
  disconnectWallet,
  pairingLink,
  restoreWalletConnection,
  walletConnectSigner,
  wayBack,
  type WalletApp,
} from './walletconnect';
import { walletConnectEnabled } from './walletconnect-client';

const NOT_SET_UP = "WalletConnect isn't set up in this build (missing project ID).";
const KEY = 'wendle.walletconnect.v1';
const connection = {
  topic: 't1',
  address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' as const,
  walletName: 'Rainbow',
};

beforeEach(() => AsyncStorage.clear());

describe('a build without a project id', () => {
  it('is not enabled and restores nothing, leaving a stored record alone', async () => {
    expect(walletConnectEnabled).toBe(false);
    await AsyncStorage.setItem(KEY, '{"topic":"t1","scheme":"rainbow://"}');
    await expect(restoreWalletConnection()).resolves.toBeNull();
    expect(await AsyncStorage.getItem(KEY)).toBe('{"topic":"t1","scheme":"rainbow://"}');
  });

  // Each row holds a function rather than a promise, so the call starts, and rejects, inside its
  // own test. The made-up topic t1 needs no live session, because fetching the client fails before
  // any session is looked up.
  it.each([
    ['beginning a connection', () => beginWalletConnection()],
    ['signing a message', () => walletConnectSigner(connection).signMessage('hello')],
    [
      'sending a transaction',
      () =>
        walletConnectSigner(connection).sendTransaction({
          to: connection.address,
          value: 1n,
          gas: 21000n,
          maxFeePerGas: 1n,
          maxPriorityFeePerGas: 0n,
        }),
    ],
  ])('fails %s with a sentence to show', async (_case, use) => {
    await expect(use()).rejects.toThrow(NOT_SET_UP);
  });

  it('forgets the stored session on disconnect without failing', async () => {
    await AsyncStorage.setItem(KEY, '{"topic":"t1"}');
    // The record is removed before the client is asked for, and the client's failure is then
    // swallowed, so the key is gone although no wallet app could be told.
    await expect(disconnectWallet('t1')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

describe('pairingLink', () => {
  const uri = 'wc:abc@2?relay-protocol=irn&symKey=k1';

  it.each(WALLET_APPS.map((app) => [app.name, app]))('hands the encoded URI to %s', (_name, app) => {
    // The URI has to be encoded whole: a bare & would end the uri parameter there, and the wallet
    // app would lose symKey.
    expect(pairingLink(app, uri)).toBe(`${app.scheme}wc?uri=wc%3Aabc%402%3Frelay-protocol%3Dirn%26symKey%3Dk1`);
  });

  it('opens MetaMask by its scheme', () => {
    expect(pairingLink(WALLET_APPS[0]!, uri)).toMatch(/^metamask:\/\/wc\?uri=wc%3A/);
  });

  it('gives the URI unchanged without a wallet app', () => {
    expect(pairingLink(null, uri)).toBe(uri);
  });

  it('offers the wallet apps in their order', () => {
    expect(WALLET_APPS.map((app) => [app.id, app.name, app.scheme])).toEqual([
      ['metamask', 'MetaMask', 'metamask://'],
      ['rainbow', 'Rainbow', 'rainbow://'],
      ['trust', 'Trust Wallet', 'trust://'],
      ['zerion', 'Zerion', 'zerion://'],
      ['uniswap', 'Uniswap Wallet', 'uniswap://'],
    ]);
  });
});

describe('the way back to the wallet app', () => {
  const [metamask, rainbow] = WALLET_APPS as [WalletApp, WalletApp];
  it.each([
    ['its own scheme', 'rainbow://', rainbow, 'rainbow://'],
    ['a link into its own app', 'rainbow://wc?back=1', rainbow, 'rainbow://wc?back=1'],
    ['its own scheme in capitals', 'RAINBOW://', rainbow, 'RAINBOW://'],
    ['another listed app', 'metamask://', rainbow, 'rainbow://'],
    ['a phone number', 'tel://08001234567', metamask, 'metamask://'],
    ['a text message', 'sms://08001234567?body=hello', metamask, 'metamask://'],
    ['an app shop', 'market://details?id=com.example', metamask, 'metamask://'],
    ['an email', 'mailto://someone@example.com', metamask, 'metamask://'],
    ['a web page', 'https://rainbow.example/', rainbow, 'rainbow://'],
    ['a scheme that only starts like the app’s', 'rainbowx://', rainbow, 'rainbow://'],
    ['a link too long to be one', `rainbow://${'a'.repeat(300)}`, rainbow, 'rainbow://'],
    ['a link with a space', 'rainbow://a b', rainbow, 'rainbow://'],
    ['nothing', undefined, rainbow, 'rainbow://'],
    ['its own scheme, picked as another wallet', 'rainbow://', null, undefined],
    ['a phone number, picked as another wallet', 'tel://08001234567', null, undefined],
  ])('a wallet that names %s', (_case, native, app, expected) => {
    expect(wayBack(native, app)).toBe(expected);
  });
});
