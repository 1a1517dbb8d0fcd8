/*
 * Checks which ledger the app's modules choose, by loading them afresh with the demo flag set or
 * absent and pointing the chain at an address where nothing answers. The demo build must still
 * succeed there and the other build must fail, so the outcome itself shows whether the network was
 * used.
 */
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

type Modules = { ledger: typeof import('./ledger'); chain: typeof import('./chain') };

/** Runs `run` with the app's modules loaded afresh for a demo build or another build. */
async function withBuild(demo: boolean, run: (modules: Modules) => Promise<void>): Promise<void> {
  if (demo) process.env.EXPO_PUBLIC_DEMO = '1';
  try {
    // The flag must be set before these requires run, because ledger.ts makes its choice once,
    // while it loads.
    await jest.isolateModulesAsync(() => run({ ledger: require('./ledger'), chain: require('./chain') }));
  } finally {
    delete process.env.EXPO_PUBLIC_DEMO;
  }
}

describe('the ledger in use', () => {
  it('in a demo build passes the network check at once and reads balances from the demo ledger', async () => {
    await withBuild(true, async ({ ledger: { ledger }, chain }) => {
      chain.setRpcUrl('http://127.0.0.1:9'); // nothing listens there
      await expect(ledger.verifyNetwork()).resolves.toBeUndefined();
      const balances = await ledger.balances(privateKeyToAccount(generatePrivateKey()).address);
      expect(balances).toEqual({ ETH: 42_000_000_000_000_000n, USDG: 250_000_000n });
    });
  });

  it('in any other build is the chain, whose network check asks the endpoint', async () => {
    await withBuild(false, async ({ ledger: { ledger }, chain }) => {
      chain.setRpcUrl('http://127.0.0.1:9');
      await expect(ledger.verifyNetwork()).rejects.toThrow();
    });
  });
});
