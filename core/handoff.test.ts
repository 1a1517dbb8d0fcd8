/*
 * Checks that the hand-off count goes up while work is pending and comes back down whether the
 * work succeeds or fails. Each test starts work on a promise it settles by hand and reads
 * handOffStore in between. The store is module state shared by these tests and not reset, so a
 * test that left work pending would throw off the absolute counts of the next.
 */
import * as WebBrowser from 'expo-web-browser';

import { handedOffSigner, handOff, handOffStore, openInAppBrowser } from './handoff';
import type { Signer } from './signer';

// The rest of the module stays real because the tests use WebBrowserResultType.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openBrowserAsync: jest.fn() }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Work the test ends by hand. */
function held<T>() {
  // The Promise constructor runs its callback at once, so both placeholders are replaced before
  // held returns.
  let end: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    end = resolve;
    fail = reject;
  });
  return { promise, end: (value: T) => end(value), fail: (error: Error) => fail(error) };
}

describe('handOff', () => {
  it('counts each piece of work while it runs, however it ends', async () => {
    const first = held<string>();
    const second = held<string>();
    const a = handOff(() => first.promise);
    // The catch is attached before the failure, so the rejection is handled and arrives as a plain
    // message. Both counts are visible without waiting because handOff adds one before its first
    // await.
    const b = handOff(() => second.promise).catch((error: Error) => error.message);
    expect(handOffStore.get()).toBe(2);
    second.fail(new Error('The wallet app declined.'));
    expect(await b).toBe('The wallet app declined.');
    expect(handOffStore.get()).toBe(1);
    first.end('done');
    expect(await a).toBe('done');
    expect(handOffStore.get()).toBe(0);
  });

  it('marks both requests of a wallet app’s signer', async () => {
    const answers = { sign: held<`0x${string}`>(), send: held<`0x${string}`>() };
    const signer: Signer = { signMessage: () => answers.sign.promise, sendTransaction: () => answers.send.promise };
    const marked = handedOffSigner(signer);
    const signing = marked.signMessage('hello');
    expect(handOffStore.get()).toBe(1);
    answers.sign.end('0x01');
    expect(await signing).toBe('0x01');
    const sending = marked.sendTransaction({
      to: '0x0000000000000000000000000000000000000001',
      value: 1n,
      gas: 21000n,
      maxFeePerGas: 1n,
      maxPriorityFeePerGas: 1n,
    });
    expect(handOffStore.get()).toBe(1);
    answers.send.end('0x02');
    expect(await sending).toBe('0x02');
    expect(handOffStore.get()).toBe(0);
  });
});

describe('openInAppBrowser', () => {
  it('counts as a hand-off until the browser is closed', async () => {
    const browser = held<WebBrowser.WebBrowserResult>();
    jest.mocked(WebBrowser.openBrowserAsync).mockReturnValueOnce(browser.promise);
    const opening = openInAppBrowser('https://explorer.example/tx/0xabc');
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://explorer.example/tx/0xabc');
    expect(handOffStore.get()).toBe(1);
    browser.end({ type: WebBrowser.WebBrowserResultType.DISMISS });
    await opening;
    expect(handOffStore.get()).toBe(0);
  });

  it.each([['javascript:alert(1)'], ['wendle://send'], ['file:///etc/passwd']])('refuses %s', async (url) => {
    // Forgets calls recorded so far, so the last check speaks of this address only.
    jest.mocked(WebBrowser.openBrowserAsync).mockClear();
    await expect(openInAppBrowser(url)).rejects.toThrow("That link can't be opened.");
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});
