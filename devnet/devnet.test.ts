/*
 * Runs a real node through startDevnet and checks by viem calls over HTTP what the chain promises:
 * its token, funded accounts, contracts, options and shutdown. The first group shares one chain
 * started in beforeAll, so balances and supply carry over from test to test and the order counts.
 * The option tests start and stop a chain of their own. The last two groups watch a node whose
 * starter is killed and compare the committed contract build with a fresh compile.
 */
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import {
  createPublicClient,
  createWalletClient,
  defineChain,
  erc20Abi,
  http,
  parseEventLogs,
  type Chain,
  type PublicClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { compileContracts, readArtifacts } from './contracts';
import { ACCOUNT_USDG, USDG_ADDRESS, forwarderAbi, startDevnet, type Devnet } from './devnet';

/**
 * Pairs a reader with a writer that signs locally with one test account's key, so the node gets
 * transactions already signed. The index must stay below the number of devnet accounts.
 */
function clientsFor(devnet: Devnet, accountIndex = 0) {
  const chain: Chain = defineChain({
    id: devnet.chainId,
    name: 'devnet',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [devnet.url] } },
  });
  // Without retries a failed request surfaces at once. Polling every 50 ms keeps the waits for
  // receipts short.
  const transport = http(devnet.url, { retryCount: 0 });
  const reader: PublicClient = createPublicClient({ chain, transport, pollingInterval: 50 });
  const account = privateKeyToAccount(devnet.accounts[accountIndex]!.privateKey);
  return { reader, writer: createWalletClient({ chain, transport, account }) };
}

const usdgBalance = (reader: PublicClient, holder: `0x${string}`) =>
  reader.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [holder] });

describe('the devnet', () => {
  let devnet: Devnet;
  beforeAll(async () => {
    devnet = await startDevnet();
  });
  // When startDevnet throws, devnet stays unset, and startDevnet has already stopped its node.
  afterAll(() => devnet?.stop());

  it('serves chain 4663 on loopback with the token at its real address', async () => {
    const { reader } = clientsFor(devnet);
    expect(devnet.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await reader.getChainId()).toBe(4663);
    const read = (functionName: 'name' | 'symbol' | 'decimals' | 'totalSupply') =>
      reader.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName });
    expect(await read('name')).toBe('Global Dollar');
    expect(await read('symbol')).toBe('USDG');
    expect(await read('decimals')).toBe(6);
    // The token's code is set without running a constructor, so the supply is what fundUsdg wrote
    // at the start: 10 accounts × 100_000_000_000 units = 10^12. This holds only until the minting
    // test below adds 12.
    expect(await read('totalSupply')).toBe(ACCOUNT_USDG * BigInt(devnet.accounts.length));
    expect((await reader.getBlock()).baseFeePerGas).toBeGreaterThan(0n);
  });

  it('funds every account with ETH and USDG, and the keys match the addresses', async () => {
    const { reader } = clientsFor(devnet);
    for (const account of devnet.accounts) {
      expect(privateKeyToAccount(account.privateKey).address).toBe(account.address);
      // The floor is 1000 ETH out of 10000, because account 0 has already paid gas for both
      // deployments.
      expect(await reader.getBalance({ address: account.address })).toBeGreaterThan(10n ** 21n);
      // Allows one USDG below the starting amount. Accounts 1 and 5 send 1.5 and 1.25 USDG in
      // later tests, so this check has to run before them.
      expect(await usdgBalance(reader, account.address)).toBeGreaterThanOrEqual(ACCOUNT_USDG - 10n ** 6n);
    }
  });

  it('moves USDG by transfer and emits the Transfer event', async () => {
    const { reader, writer } = clientsFor(devnet, 1);
    const from = devnet.accounts[1]!.address;
    const to = devnet.accounts[2]!.address;
    // Compares against balances read just before, since other tests move tokens on the same chain.
    const [before, toBefore] = [await usdgBalance(reader, from), await usdgBalance(reader, to)];
    const hash = await writer.writeContract({
      address: USDG_ADDRESS,
      abi: erc20Abi,
      functionName: 'transfer',
      args: [to, 1_500_000n],
    });
    const receipt = await reader.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');
    const [event] = parseEventLogs({ abi: erc20Abi, logs: receipt.logs, eventName: 'Transfer' });
    expect(event?.args).toEqual({ from, to, value: 1_500_000n });
    expect(await usdgBalance(reader, from)).toBe(before - 1_500_000n);
    expect(await usdgBalance(reader, to)).toBe(toBefore + 1_500_000n);
  });

  it('mines a transfer beyond the balance as a reverted transaction instead of refusing it', async () => {
    const { reader, writer } = clientsFor(devnet, 3);
    // The fixed gas limit makes viem skip gas estimation, which would fail on a reverting call
    // before anything was sent.
    const hash = await writer.writeContract({
      address: USDG_ADDRESS,
      abi: erc20Abi,
      functionName: 'transfer',
      args: [devnet.accounts[4]!.address, ACCOUNT_USDG * 1000n],
      gas: 100_000n,
    });
    expect((await reader.waitForTransactionReceipt({ hash })).status).toBe('reverted');
  });

  it('mints with fundUsdg, raising the balance and the total supply', async () => {
    const { reader } = clientsFor(devnet);
    // This key is not one of the funded accounts, so its balance starts at zero and must end at
    // exactly 5 + 7 = 12.
    const fresh = privateKeyToAccount(`0x${'7'.repeat(64)}`).address;
    const supply = await reader.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'totalSupply' });
    // One mint after the other: fundUsdg reads the balance and supply and then writes the sums, so
    // overlapping calls could lose an amount.
    await devnet.fundUsdg(fresh, 5n);
    await devnet.fundUsdg(fresh, 7n);
    expect(await usdgBalance(reader, fresh)).toBe(12n);
    expect(await reader.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'totalSupply' })).toBe(
      supply + 12n,
    );
  });

  it('pays through the forwarder after approve, one Transfer event per amount', async () => {
    const { reader, writer } = clientsFor(devnet, 5);
    const to = devnet.accounts[6]!.address;
    // The approval must be mined first, because pay draws on the allowance and its gas is
    // estimated against the current state.
    await reader.waitForTransactionReceipt({
      hash: await writer.writeContract({
        address: USDG_ADDRESS,
        abi: erc20Abi,
        functionName: 'approve',
        args: [devnet.forwarder, 10n ** 12n],
      }),
    });
    const hash = await writer.writeContract({
      address: devnet.forwarder,
      abi: forwarderAbi,
      functionName: 'pay',
      args: [USDG_ADDRESS, to, [1_000_000n, 250_000n]],
    });
    const receipt = await reader.waitForTransactionReceipt({ hash });
    const events = parseEventLogs({ abi: erc20Abi, logs: receipt.logs, eventName: 'Transfer' });
    // viem checksums the decoded arguments but leaves the log's own address in lower case, as the
    // node sent it.
    expect(events.map((event) => [event.address, event.args.to, event.args.value])).toEqual([
      [USDG_ADDRESS.toLowerCase(), to, 1_000_000n],
      [USDG_ADDRESS.toLowerCase(), to, 250_000n],
    ]);
  });

  it('has an ERC-1271 contract wallet that accepts its owner’s signatures only', async () => {
    const { reader } = clientsFor(devnet);
    const owner = privateKeyToAccount(devnet.accounts[0]!.privateKey);
    const stranger = privateKeyToAccount(devnet.accounts[1]!.privateKey);
    expect(devnet.contractWallet.owner).toBe(owner.address);
    const message = 'Wendle card';
    const address = devnet.contractWallet.address;
    // The signer's address differs from the wallet's, so recovering the key cannot give true; the
    // answer has to come from the contract's isValidSignature.
    expect(await reader.verifyMessage({ address, message, signature: await owner.signMessage({ message }) })).toBe(
      true,
    );
    expect(await reader.verifyMessage({ address, message, signature: await stranger.signMessage({ message }) })).toBe(
      false,
    );
  });
});

describe('devnet options', () => {
  it.each([
    ['another chain id', { chainId: 1 }, 1, 'USDG'],
    ['a token with another symbol', { usdgSymbol: 'USDX' }, 4663, 'USDX'],
  ])('stands up %s', async (_, options, chainId, symbol) => {
    // A symbol other than USDG makes startDevnet compile the sources instead of reading the
    // committed build.
    const devnet = await startDevnet(options);
    try {
      const { reader } = clientsFor(devnet);
      expect(await reader.getChainId()).toBe(chainId);
      expect(await reader.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'symbol' })).toBe(symbol);
    } finally {
      await devnet.stop();
    }
  });

  it('mines one block a second with a block time, and frees its port on stop', async () => {
    const devnet = await startDevnet({ blockTime: 1 });
    const { reader } = clientsFor(devnet);
    const first = await reader.getBlockNumber({ cacheTime: 0 });
    // No transaction is sent, so only the timer can add blocks; 2.2 seconds leaves room for two.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    expect(await reader.getBlockNumber({ cacheTime: 0 })).toBeGreaterThanOrEqual(first + 2n);
    await devnet.stop();
    // Any HTTP answer, even an error status, would resolve the fetch; it rejects only when the
    // connection fails.
    await expect(fetch(devnet.url, { method: 'POST' })).rejects.toThrow();
  });
});

describe('a starter that dies', () => {
  it('takes its node down with it, even when killed outright', async () => {
    const starter = spawn(
      process.execPath,
      ['--import', 'tsx', '-e', "require('./devnet').startDevnet().then((d) => console.log(d.url))"],
      { cwd: path.join(__dirname), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The starter prints the URL once its node answers. Its later exit, after the kill, no longer
    // affects the settled promise.
    const url = await new Promise<string>((resolve, reject) => {
      starter.stdout.on('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
      starter.once('exit', () => reject(new Error('The starter ended before its devnet answered.')));
    });
    // Only a bare connection: a request would make the node write its log to the dead starter's
    // pipe, which ends it anyway and proves nothing.
    const listening = () =>
      new Promise<boolean>((resolve) => {
        const socket = connect(Number(new URL(url).port), '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
    // Shows the port was open before the kill; otherwise the final check could pass with no node
    // at all.
    expect(await listening()).toBe(true);
    // SIGKILL runs no exit handlers, so the starter's own hook cannot kill the node; only the
    // closing of the node's stdin is left to end it.
    starter.kill('SIGKILL');
    const deadline = Date.now() + 10_000;
    while ((await listening()) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await listening()).toBe(false);
  });
});

describe('committed contract build', () => {
  it('matches what the sources compile to (rebuild with npx tsx devnet/build-contracts.ts)', () => {
    // solc puts a hash covering the sources into the bytecode, so even an edited comment in a .sol
    // file calls for a rebuild.
    expect(readArtifacts()).toEqual(compileContracts());
  });
});
