/*
 * Runs the payment code against real local nodes, from preparing and pricing a transfer to waiting
 * for it and judging one that comes in. One devnet serves the whole file, and the shared `chain`
 * module is pointed at it. Tests that need another chain id or block time start their own node,
 * repoint the module, and put the first url back in `finally`. Payer tests mostly use fresh
 * wallets so that balances are exact, while the receiving tests share one payer and one address.
 * The last block loads separate module copies that work on the demo ledger.
 */
import {
  createTestClient,
  createWalletClient,
  encodeFunctionData,
  erc20Abi,
  http,
  keccak256,
  type Address,
  type Hex,
} from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { waitForTransactionReceipt } from 'viem/actions';

import { readArtifacts } from '../devnet/contracts';
import { forwarderAbi, devnetChain, startDevnet, type Devnet } from '../devnet/devnet';
import * as chain from './chain';
import { ledger } from './ledger';
import {
  estimate,
  findIncoming,
  maxSendable,
  prepareTransfer,
  transferCall,
  verifyIncoming,
  waitForSettlement,
} from './transfers';

const USDG = chain.USDG_ADDRESS;
const ETHER = 10n ** 18n;
/**
 * Well formed, 32 bytes long, but the hash of no transaction sent here, so a lookup never finds
 * it.
 */
const MISSING_HASH = `0x${'ab'.repeat(32)}` as Hex;

let devnet: Devnet;

/**
 * The defaults are evaluated at each call, after `beforeAll` has set `devnet`. `id` must be the
 * chain id of the node behind `url`, because it becomes part of what is signed.
 */
function walletFor(privateKey: Hex, url = devnet.url, id = chain.CHAIN_ID) {
  const network = devnetChain({ url, chainId: id });
  return createWalletClient({ chain: network, transport: http(url), account: privateKeyToAccount(privateKey) });
}

/**
 * Mode 'hardhat' makes viem use the `hardhat_` method names, such as `hardhat_setBalance`, which
 * changes a balance without a transaction.
 */
const testClient = () => createTestClient({ mode: 'hardhat', transport: http(devnet.url) });

/** A new wallet with exactly these balances. */
async function freshWallet(eth: bigint, usdg = 0n) {
  const privateKey = generatePrivateKey();
  const address = privateKeyToAccount(privateKey).address;
  // Replaces the ETH balance outright instead of adding to it. The address is newly generated and
  // holds no USDG, so a zero amount needs no funding call.
  await testClient().setBalance({ address, value: eth });
  if (usdg > 0n) await devnet.fundUsdg(address, usdg);
  return { privateKey, address, wallet: walletFor(privateKey) };
}

const person = (address: Address, accepts: chain.AssetSymbol[] = ['USDG', 'ETH']) => ({
  name: 'Ada',
  address,
  accepts,
  peerId: 'peer-1',
});

/**
 * Resolves for a reverted transaction too, so a caller that needs success must check `status`. It
 * asks through the app's own client, and so needs `setRpcUrl` to point at the node that has the
 * hash.
 */
async function mined(hash: Hex) {
  return waitForTransactionReceipt(chain.publicClient, { hash, pollingInterval: 50 });
}

beforeAll(async () => {
  devnet = await startDevnet();
  chain.setRpcUrl(devnet.url);
});

afterAll(async () => {
  chain.setRpcUrl(null);
  // The optional call covers a failed start, when `devnet` was never assigned.
  await devnet?.stop();
});

describe('prepareTransfer', () => {
  it.each([
    ['USDG', 2_500_000n],
    ['ETH', ETHER / 100n],
  ] as const)('prepares a %s payment that the chain accepts as built', async (asset, amount) => {
    const payer = await freshWallet(ETHER, 10_000_000n);
    // Starts with nothing, so its balance at the end must equal the amount paid.
    const receiver = await freshWallet(0n);
    const prepared = await prepareTransfer(payer.address, person(receiver.address), asset, amount);

    expect(prepared).toMatchObject({ asset, amount, recipient: { name: 'Ada', peerId: 'peer-1' } });
    // `Object.freeze` is shallow, so the payment and its `tx` are checked separately.
    expect(Object.isFrozen(prepared) && Object.isFrozen(prepared.tx)).toBe(true);
    // Compares the exact set of keys: an ETH payment may not carry `data` even as undefined, which
    // `toEqual` would let pass.
    expect(Object.keys(prepared.tx).sort()).toEqual(
      (asset === 'ETH'
        ? ['to', 'value', 'gas', 'maxFeePerGas', 'maxPriorityFeePerGas']
        : ['to', 'value', 'data', 'gas', 'maxFeePerGas', 'maxPriorityFeePerGas']
      ).sort(),
    );
    // A USDG payment goes to the token contract, with the recipient inside the call data. Only ETH
    // is addressed to the person.
    expect(prepared.tx.to).toBe(asset === 'ETH' ? receiver.address : USDG);
    expect(prepared.maxFee).toBe(prepared.tx.gas * prepared.tx.maxFeePerGas);
    expect(prepared.estimatedFee).toBeGreaterThan(0n);
    expect(prepared.estimatedFee).toBeLessThanOrEqual(prepared.maxFee);

    // Sends the built fields unchanged, leaving viem to fill in the nonce, so a wrong gas limit or
    // fee cap would show up here.
    const hash = await payer.wallet.sendTransaction({ ...prepared.tx, type: 'eip1559' });
    expect((await mined(hash)).status).toBe('success');
    expect((await chain.getBalances(receiver.address))[asset]).toBe(amount);
  });

  it('refuses an amount of zero', async () => {
    // Holds enough of both assets, so nothing but the amount can cause the refusal.
    const payer = await freshWallet(ETHER, 1_000_000n);
    await expect(prepareTransfer(payer.address, person(devnet.accounts[1]!.address), 'USDG', 0n)).rejects.toThrow(
      'Enter an amount.',
    );
  });

  it('refuses an asset the recipient does not take, before reading any balance', async () => {
    // The spy sees balance reads only while they go through `balances` on this shared object. It
    // still calls the real method, so a read made too early is counted, not blocked.
    const reads = jest.spyOn(ledger, 'balances');
    try {
      await expect(
        prepareTransfer(devnet.accounts[0]!.address, person(devnet.accounts[1]!.address, ['ETH']), 'USDG', 1n),
      ).rejects.toThrow("Ada isn't receiving USDG.");
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });

  it('refuses paying one’s own wallet, whatever the letter case', async () => {
    // Letter case in an address carries only its checksum, so the lower-cased recipient is still
    // the payer's own account.
    const payer = devnet.accounts[0]!.address;
    await expect(prepareTransfer(payer, person(payer.toLowerCase() as Address), 'ETH', 1n)).rejects.toThrow(
      "That's your own wallet.",
    );
  });

  // Each row asks for one smallest unit more than is held. USDG has 6 decimals, so 1_500_000 units
  // read as 1.50. The USDG payer also has a whole ETH, which rules out the fee as the reason.
  it.each([
    ['USDG', ETHER, 1_500_000n, 1_500_001n, 'Not enough USDG. You have 1.50 USDG.'],
    ['ETH', ETHER / 100n, 0n, ETHER / 100n + 1n, 'Not enough ETH. You have 0.01 ETH.'],
  ] as const)('refuses more %s than the payer holds', async (asset, eth, usdg, amount, message) => {
    const payer = await freshWallet(eth, usdg);
    await expect(prepareTransfer(payer.address, person(devnet.accounts[1]!.address), asset, amount)).rejects.toThrow(
      message,
    );
  });

  it('prepares a USDG payment with exactly maxFee in ETH, and refuses it one wei short', async () => {
    const payer = await freshWallet(ETHER, 5_000_000n);
    const to = person(devnet.accounts[2]!.address);
    const { maxFee } = await prepareTransfer(payer.address, to, 'USDG', 5_000_000n);

    // The first call, made with plenty of ETH, only learns the fee. The payment then takes the
    // whole USDG balance while ETH covers just the fee, so the limit is inclusive: `maxFee` passes
    // and `maxFee - 1n` does not.
    await testClient().setBalance({ address: payer.address, value: maxFee });
    const exact = await prepareTransfer(payer.address, to, 'USDG', 5_000_000n);
    // The one-wei case means something only if the fee has not moved between calls, so a changed
    // quote fails here first.
    expect(exact.maxFee).toBe(maxFee);

    await testClient().setBalance({ address: payer.address, value: maxFee - 1n });
    await expect(prepareTransfer(payer.address, to, 'USDG', 5_000_000n)).rejects.toThrow(
      'You need a little ETH on Robinhood Chain to pay the network fee.',
    );
  });

  it('refuses an ETH payment whose amount and fee together exceed the balance', async () => {
    const payer = await freshWallet(ETHER);
    const to = person(devnet.accounts[2]!.address);
    const amount = ETHER / 2n;
    const { maxFee } = await prepareTransfer(payer.address, to, 'ETH', amount);
    // Covers the amount by itself but is one wei short of amount plus fee. That sets this refusal
    // apart from asking for more than the balance, which has its own message.
    await testClient().setBalance({ address: payer.address, value: amount + maxFee - 1n });
    await expect(prepareTransfer(payer.address, to, 'ETH', amount)).rejects.toThrow(
      'Not enough ETH to cover the amount and the network fee. Try a little less.',
    );
  });

  it('passes on a failed network check', async () => {
    // This node answers normally but reports chain id 1, so the refusal comes from the id and not
    // from a dead endpoint.
    const other = await startDevnet({ chainId: 1 });
    try {
      chain.setRpcUrl(other.url);
      await expect(
        prepareTransfer(other.accounts[0]!.address, person(other.accounts[1]!.address), 'ETH', 1n),
      ).rejects.toThrow("The network endpoint isn't Robinhood Chain (chain 1).");
    } finally {
      // The url is state shared by the whole file. Without this, later tests would keep asking a
      // node that has been stopped.
      chain.setRpcUrl(devnet.url);
      await other.stop();
    }
  });
});

describe('estimate', () => {
  it('adds 30 % headroom to the gas estimate and prices the likely cost at the gas price', async () => {
    const payer = devnet.accounts[3]!.address;
    const call = transferCall(devnet.accounts[4]!.address, 'USDG', 1_000_000n);
    const gas = await chain.publicClient.estimateGas({ account: payer, ...call });
    const gasPrice = await chain.publicClient.getGasPrice();
    const fee = await estimate(payer, call);
    // Multiplies before dividing, since bigint division rounds down: an estimate of 50_001 gives
    // 65_001, while dividing first would give 65_000.
    expect(fee.gasLimit).toBe((gas * 130n) / 100n);
    // The likely cost uses the bare estimate and the current gas price, without headroom or fee
    // cap; `maxFee` below uses both. The gas price must be the same in both readings, so no
    // transaction belongs between them.
    expect(fee.estimatedFee).toBe(gas * gasPrice);
    expect(fee.maxFeePerGas).toBeGreaterThanOrEqual(fee.maxPriorityFeePerGas);
    expect(fee.maxFee).toBe(fee.gasLimit * fee.maxFeePerGas);
  });

  it('passes on the endpoint’s refusal of a call that would revert', async () => {
    // Has ETH but no USDG, so it is the token transfer itself that cannot succeed. The pattern
    // accepts either wording because the text comes from the endpoint.
    const payer = await freshWallet(ETHER);
    await expect(estimate(payer.address, transferCall(devnet.accounts[4]!.address, 'USDG', 1n))).rejects.toThrow(
      /balance too low|revert/i,
    );
  });
});

describe('maxSendable', () => {
  it('offers the whole USDG balance', async () => {
    // Holds no ETH at all, yet the full USDG balance is offered. Missing fee money is refused by
    // `prepareTransfer`, not here.
    const payer = await freshWallet(0n, 7_654_321n);
    expect(await maxSendable(payer.address, devnet.accounts[1]!.address, 'USDG')).toBe(7_654_321n);
  });

  it('keeps back 110 % of the fee of a 1-wei ETH transfer, and the rest prepares', async () => {
    const payer = await freshWallet(ETHER / 10n);
    const to = devnet.accounts[1]!.address;
    const { maxFee } = await estimate(payer.address, transferCall(to, 'ETH', 1n));
    const max = await maxSendable(payer.address, to, 'ETH');
    // A quoted fee of 1_000 wei would keep back 1_100. The extra tenth lets the fee rise a little
    // before the payment is prepared, which the last check relies on.
    expect(max).toBe(ETHER / 10n - (maxFee * 110n) / 100n);
    const prepared = await prepareTransfer(payer.address, person(to), 'ETH', max);
    expect(prepared.maxFee).toBeLessThanOrEqual((maxFee * 110n) / 100n);
  });

  // In both rows the balance minus the reserve would be negative, and the answer must stop at
  // zero.
  it.each([
    ['nothing', 0n],
    ['less than the reserve', 1_000n],
  ])('offers 0 ETH for a balance of %s', async (_, balance) => {
    const payer = await freshWallet(balance);
    expect(await maxSendable(payer.address, devnet.accounts[1]!.address, 'ETH')).toBe(0n);
  });
});

describe('waitForSettlement', () => {
  it('reports a mined transfer as settled with its block', async () => {
    const payer = walletFor(devnet.accounts[5]!.privateKey);
    const hash = await payer.sendTransaction({ to: devnet.accounts[6]!.address, value: 1n });
    const receipt = await mined(hash);
    expect(await waitForSettlement(hash)).toEqual({ status: 'settled', blockNumber: receipt.blockNumber });
  });

  it('reports a reverted transaction as failed', async () => {
    const payer = walletFor(devnet.accounts[5]!.privateKey);
    // Giving `gas` skips viem's estimate, which would throw for a call that reverts, and the
    // transaction would never be sent. Here it has to be mined as a failure.
    const hash = await payer.writeContract({
      address: devnet.forwarder,
      abi: forwarderAbi,
      functionName: 'refuse',
      gas: 100_000n,
    });
    expect(await waitForSettlement(hash)).toMatchObject({ status: 'failed' });
  });

  it('waits for a transaction mined later, and gives up after its timeout', async () => {
    // A block comes only every two seconds, so the transaction is normally still pending when the
    // wait begins and has to be asked about again.
    const slow = await startDevnet({ blockTime: 2 });
    try {
      chain.setRpcUrl(slow.url);
      const payer = walletFor(slow.accounts[1]!.privateKey, slow.url);
      const hash = await payer.sendTransaction({ to: slow.accounts[2]!.address, value: 1n, type: 'eip1559' });
      await expect(waitForSettlement(hash, 10_000)).resolves.toMatchObject({ status: 'settled' });

      const started = Date.now();
      await expect(waitForSettlement(MISSING_HASH, 1500)).rejects.toThrow(
        'The network hasn’t confirmed this payment yet.',
      );
      // Allows 100 ms less than the timeout, so small timer differences do not fail the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    } finally {
      chain.setRpcUrl(devnet.url);
      await slow.stop();
    }
  });
});

describe('how often a pending payment is asked about', () => {
  /** Receipt requests made while waiting `realMs` for a hash that never confirms, watched since `watchedMs` ago. */
  async function receiptRequests(watchedMs: number, realMs: number): Promise<number> {
    // viem's HTTP transport posts through the global `fetch`, so the RPC method name can be found
    // in each request body.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Taken before the mock below is installed; calling `Date.now` from inside the mock would call
    // the mock again without end.
    const realNow = Date.now.bind(Date);
    const startedAt = realNow();
    let first = true;
    // The first reading of the clock starts the watch; every later one is `watchedMs` further on.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => {
      if (first) {
        first = false;
        return startedAt;
      }
      return realNow() + watchedMs;
    });
    try {
      // The timeout includes the pretended time. With 31_000 and 2_000 it is 33_000, of which
      // 31_000 seem to have passed at the second clock reading, leaving two real seconds of
      // asking.
      await expect(waitForSettlement(MISSING_HASH, watchedMs + realMs)).rejects.toThrow();
      return fetchSpy.mock.calls.filter(([, init]) => String(init?.body).includes('eth_getTransactionReceipt')).length;
    } finally {
      clock.mockRestore();
      fetchSpy.mockRestore();
    }
  }

  // Two seconds at 250 ms apart make about 8 requests, and at one second apart about 2. The ranges
  // leave room for a first request at once and for the time requests take.
  it.each([
    ['four times a second while freshly watched', 0, 2000, [7, 10]],
    ['once a second after half a minute', 31_000, 2000, [2, 3]],
  ])('asks %s', async (_when, watchedMs, realMs, [least, most]) => {
    const count = await receiptRequests(watchedMs, realMs);
    expect(count).toBeGreaterThanOrEqual(least!);
    expect(count).toBeLessThanOrEqual(most!);
  });
});

describe('receiving side', () => {
  // Functions, because Jest runs this `describe` body while collecting tests, when `devnet` is
  // still unassigned.
  const payerKey = () => devnet.accounts[7]!.privateKey;
  const payer = () => walletFor(payerKey());
  let me: Address;

  // Jest runs the file's outer `beforeAll` first, so the devnet is up by now. The tests below
  // share this address, so they judge single transactions and not its balance.
  beforeAll(async () => {
    me = (await freshWallet(0n)).address;
    // The forwarder moves the payer's USDG by transferFrom.
    await mined(
      await payer().writeContract({
        address: USDG,
        abi: erc20Abi,
        functionName: 'approve',
        args: [devnet.forwarder, 10n ** 15n],
      }),
    );
  });

  const sendEth = (to: Address, value: bigint) => payer().sendTransaction({ to, value });
  const sendUsdg = (to: Address, amount: bigint) =>
    payer().writeContract({ address: USDG, abi: erc20Abi, functionName: 'transfer', args: [to, amount] });
  const token = { address: USDG, abi: erc20Abi } as const;
  // Read while tests are collected, before any `beforeAll`, so it cannot depend on the running
  // devnet.
  const forwarder = readArtifacts().Forwarder;
  const payEthVia = (to: Address, value: bigint) =>
    payer().writeContract({ address: devnet.forwarder, abi: forwarderAbi, functionName: 'payEth', args: [to], value });
  // Each amount becomes its own token transfer from the payer to `to`, so two amounts give two
  // Transfer events in one transaction. It needs the allowance approved above.
  const viaForwarder = (amounts: bigint[], to = me) =>
    payer().writeContract({
      address: devnet.forwarder,
      abi: forwarderAbi,
      functionName: 'pay',
      args: [USDG, to, amounts],
    });

  type Case = [string, chain.AssetSymbol, string, () => Promise<Hex>];
  // The class follows from the transaction's own fields. A 'direct' one is itself the payment, an
  // 'indirect' one may have paid through a contract, and 'notForYou' is a readable call that is no
  // transfer here, or a contract creation. The sends are functions so that they run inside the
  // test.
  const cases: Case[] = [
    ['ETH sent straight here', 'ETH', 'direct', () => sendEth(me, 12_345n)],
    ['a USDG transfer to this wallet', 'USDG', 'direct', () => sendUsdg(me, 1_000_000n)],
    ['ETH passed on by a contract', 'ETH', 'indirect', () => payEthVia(me, 5n)],
    ['a zero-value transaction to this wallet, for an ETH notice', 'ETH', 'indirect', () => sendEth(me, 0n)],
    ['USDG paid through the forwarder', 'USDG', 'indirect', () => viaForwarder([250_000n])],
    [
      'call data on the token that is no ERC-20 call',
      'USDG',
      'indirect',
      () => payer().sendTransaction({ to: USDG, data: '0xdeadbeef', gas: 100_000n }),
    ],
    ['a USDG transfer to someone else', 'USDG', 'notForYou', () => sendUsdg(devnet.accounts[8]!.address, 1n)],
    [
      'a transferFrom to this wallet',
      'USDG',
      'notForYou',
      async () => {
        const owner = walletFor(devnet.accounts[8]!.privateKey);
        const spender = privateKeyToAccount(payerKey()).address;
        // The allowance must be mined first, or viem's gas estimate for the `transferFrom` would
        // fail. The 10 units do reach this wallet, but the transaction is still classed as not for
        // it.
        await mined(await owner.writeContract({ ...token, functionName: 'approve', args: [spender, 10n] }));
        return payer().writeContract({
          ...token,
          functionName: 'transferFrom',
          args: [devnet.accounts[8]!.address, me, 10n],
        });
      },
    ],
    [
      'an approve naming this wallet',
      'USDG',
      'notForYou',
      () => payer().writeContract({ ...token, functionName: 'approve', args: [me, 1n] }),
    ],
    [
      'a contract creation',
      'ETH',
      'notForYou',
      () => payer().deployContract({ abi: forwarder.abi, bytecode: forwarder.bytecode }),
    ],
  ];

  it.each(cases)('findIncoming classes %s (%s notice) as %s', async (_, asset, expected, send) => {
    const hash = await send();
    await mined(hash);
    expect(await findIncoming(hash, asset, me)).toBe(expected);
  });

  it('keeps asking while the endpoint does not know the transaction, and finds it once broadcast', async () => {
    const account = privateKeyToAccount(payerKey());
    // Fixes the payer's nonce now, so nothing else may be sent from this account until the
    // broadcast below.
    const request = await payer().prepareTransactionRequest({ to: me, value: 11n, type: 'eip1559' });
    const signed = await account.signTransaction(request);
    // A transaction's hash is the keccak-256 of its signed bytes, so it is known before any node
    // has seen the transaction.
    const hash = keccak256(signed);
    const started = Date.now();
    // Runs in the background while `findIncoming` is already asking. It is awaited at the end so
    // that a refused broadcast fails the test.
    const broadcast = new Promise((resolve) => setTimeout(resolve, 1500)).then(() =>
      chain.publicClient.sendRawTransaction({ serializedTransaction: signed }),
    );
    expect(await findIncoming(hash, 'ETH', me.toLowerCase())).toBe('direct');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(await broadcast).toBe(hash);
  });

  it('finds a transaction that is still waiting for its block', async () => {
    const slow = await startDevnet({ blockTime: 3 });
    try {
      chain.setRpcUrl(slow.url);
      const hash = await walletFor(slow.accounts[1]!.privateKey, slow.url).sendTransaction({
        to: me,
        value: 1n,
        type: 'eip1559',
      });
      expect(await findIncoming(hash, 'ETH', me)).toBe('direct');
      // viem throws when there is no receipt yet, which the catch turns into null. Null here shows
      // that the answer came before the three-second block did.
      expect(await chain.publicClient.getTransactionReceipt({ hash }).catch(() => null)).toBeNull();
    } finally {
      chain.setRpcUrl(devnet.url);
      await slow.stop();
    }
  });

  it('answers "missing" for a hash the endpoint never knows, once the timeout has passed', async () => {
    const started = Date.now();
    // Running out of time is an ordinary answer here, whereas `verifyIncoming` throws. A timeout
    // of 0 must also end in 'missing' and not wait.
    expect(await findIncoming(MISSING_HASH, 'USDG', me, 1500)).toBe('missing');
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    expect(await findIncoming(MISSING_HASH, 'USDG', me, 0)).toBe('missing');
  });

  it('never confirms money through an endpoint that is not this chain', async () => {
    const other = await startDevnet({ chainId: 1 });
    try {
      // The 7 wei really are paid to this address on the other node, so only the chain check can
      // keep them from counting. `findIncoming` then says 'missing', while `verifyIncoming` throws
      // and names the chain.
      const hash = await walletFor(other.accounts[1]!.privateKey, other.url, 1).sendTransaction({ to: me, value: 7n });
      chain.setRpcUrl(other.url);
      expect(await findIncoming(hash, 'ETH', me, 1500)).toBe('missing');
      await expect(verifyIncoming(hash, 'ETH', me, 1500)).rejects.toThrow('(chain 1)');
    } finally {
      chain.setRpcUrl(devnet.url);
      await other.stop();
    }
  });

  it('verifies ETH sent straight here with its value and sender', async () => {
    const hash = await sendEth(me, 4_321n);
    // `toEqual` compares addresses as plain strings, so `from` must have the same checksummed
    // letter case that viem gives the account.
    expect(await verifyIncoming(hash, 'ETH', me)).toEqual({
      status: 'settled',
      amount: 4_321n,
      from: privateKeyToAccount(payerKey()).address,
    });
  });

  it('sums two USDG Transfer events to this wallet in one transaction', async () => {
    // The sum is 1_000_000 + 234_567 = 1_234_567. The sender is the payer whose tokens moved, not
    // the forwarder that called the token.
    const hash = await viaForwarder([1_000_000n, 234_567n]);
    expect(await verifyIncoming(hash, 'USDG', me.toLowerCase())).toEqual({
      status: 'settled',
      amount: 1_234_567n,
      from: privateKeyToAccount(payerKey()).address,
    });
  });

  // These transactions all succeed, so the answer is 'notForYou' and not 'failed'. ETH passed on
  // by a contract is 'indirect' to `findIncoming`, but it leaves no Transfer event and is not
  // counted here.
  it.each<[string, chain.AssetSymbol, () => Promise<Hex>]>([
    ['USDG the forwarder paid to someone else', 'USDG', () => viaForwarder([5n], devnet.accounts[8]!.address)],
    ['ETH a contract passed on', 'ETH', () => payEthVia(me, 9n)],
    ['a USDG transfer for an ETH notice', 'ETH', () => sendUsdg(me, 3n)],
    ['ETH for a USDG notice', 'USDG', () => sendEth(me, 3n)],
  ])('does not count %s', async (_, asset, send) => {
    // The hash is passed on without waiting for a block, so `verifyIncoming` has to wait for the
    // receipt itself.
    expect(await verifyIncoming(await send(), asset, me)).toEqual({ status: 'notForYou' });
  });

  it('reports a reverted payment as failed', async () => {
    // Can pay for gas but has neither USDG nor an allowance for the forwarder, so `pay` reverts.
    // The fixed gas limit again gets it mined.
    const broke = await freshWallet(ETHER);
    const hash = await broke.wallet.writeContract({
      address: devnet.forwarder,
      abi: forwarderAbi,
      functionName: 'pay',
      args: [USDG, me, [1n]],
      gas: 200_000n,
    });
    expect(await verifyIncoming(hash, 'USDG', me)).toEqual({ status: 'failed' });
    expect(await waitForSettlement(hash)).toMatchObject({ status: 'failed' });
  });

  it('fails when no receipt arrives before the timeout', async () => {
    // No receipt is neither settled nor failed, so it is thrown and callers have to catch it.
    await expect(verifyIncoming(MISSING_HASH, 'USDG', me, 1200)).rejects.toThrow(
      'The network hasn’t confirmed this payment yet.',
    );
  });

  it('decodes the built USDG call as a transfer to the recipient', () => {
    const call = transferCall(me.toLowerCase(), 'USDG', 42n);
    expect(call).toEqual({
      to: USDG,
      value: 0n,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [me, 42n] }),
    });
    // A lower-case address goes in and the checksummed one comes out. ETH needs no call data, as
    // the value itself is the payment.
    expect(transferCall(me.toLowerCase(), 'ETH', 42n)).toEqual({ to: me, value: 42n });
  });
});

describe('demo build', () => {
  it('prices, settles, finds and verifies a payment on the demo ledger without touching a chain', async () => {
    // Set before the module copies below are loaded, so they see the flag even if they read it
    // while loading.
    process.env.EXPO_PUBLIC_DEMO = '1';
    try {
      // The copies have state of their own, so the unreachable url set inside does not touch the
      // `chain` module imported at the top.
      await jest.isolateModulesAsync(async () => {
        const demoChain = require('./chain') as typeof import('./chain');
        const transfers = require('./transfers') as typeof import('./transfers');
        const ledger = require('./demo-ledger') as typeof import('./demo-ledger');
        demoChain.setRpcUrl('http://127.0.0.1:9'); // nothing listens there
        const payer = privateKeyToAccount(generatePrivateKey()).address;
        const payee = privateKeyToAccount(generatePrivateKey()).address;

        const prepared = await transfers.prepareTransfer(payer, person(payee), 'USDG', 1_000_000n);
        expect(prepared).toMatchObject({ maxFee: 3_380_000_000_000n, estimatedFee: 1_300_000_000_000n });
        // Preparing a payment takes nothing from the ledger: after the call above, this newly
        // generated payer can still send all 250 USDG.
        expect(await transfers.maxSendable(payer, payee, 'USDG')).toBe(250_000_000n);

        const hash = ledger.demoSend(payer, payee, 'USDG', 1_000_000n);
        expect(await transfers.findIncoming(hash, 'USDG', payee.toLowerCase())).toBe('direct');
        // Unlike a settlement on the devnet, one on the demo ledger has no block number.
        expect(await transfers.waitForSettlement(hash)).toEqual({ status: 'settled' });
        expect(await transfers.verifyIncoming(hash, 'USDG', payee)).toEqual({
          status: 'settled',
          amount: 1_000_000n,
          from: payer,
        });
      });
    } finally {
      // Removes the flag even after a failure, so that modules loaded later do not start in demo
      // mode.
      delete process.env.EXPO_PUBLIC_DEMO;
    }
  });
});
