/*
 * Records a chain's transactions from one local node, stops that node, plays the journal into a
 * second one and compares the two. Hashes, block numbers and the head read from the first node are
 * kept past its shutdown as the yardstick for the second. A separate case feeds the reader a
 * hand-written journal and needs no node.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createPublicClient, createWalletClient, defineChain, erc20Abi, http, parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { readJournal, recordJournal, replayJournal } from './chain-journal';
import { USDG_ADDRESS, startDevnet, type Devnet } from './devnet';

function clientsOf(devnet: Devnet) {
  const chain = defineChain({
    id: devnet.chainId,
    name: 'devnet',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [devnet.url] } },
  });
  // Polling every 50 ms lets receipt waits end soon after a block is mined.
  return { chain, reader: createPublicClient({ chain, transport: http(devnet.url), pollingInterval: 50 }) };
}

/**
 * Each call makes a new directory but not the file itself, which appears with the first write.
 */
const journalFile = () => path.join(mkdtempSync(path.join(os.tmpdir(), 'wendle-journal-')), 'chain.jsonl');

describe('the chain journal', () => {
  it('plays a chain’s transactions back into a new node under the same hashes, no earlier, with its blocks', async () => {
    const file = journalFile();
    const phone = privateKeyToAccount(generatePrivateKey());
    const first = await startDevnet();
    let hashes: Hex[];
    let blocks: bigint[];
    let head: bigint;
    try {
      const { chain, reader } = clientsOf(first);
      // Recording starts after the current head, so the deployments made during startup stay out
      // of the journal.
      const stop = await recordJournal(first.url, file);
      const faucet = createWalletClient({ chain, transport: http(first.url), account: first.accounts[1]!.address });
      // One sent by the node for its own test account, one signed by a phone's own key.
      const funding = await faucet.sendTransaction({ to: phone.address, value: parseEther('1') });
      await reader.waitForTransactionReceipt({ hash: funding });
      // The empty blocks leave a gap between the transactions. If recording starts at head H,
      // funding is in H+1, these reach H+6 and the approval lands in H+7.
      await reader.request({ method: 'hardhat_mine' as never, params: ['0x5'] as never });
      const wallet = createWalletClient({ chain, transport: http(first.url), account: phone });
      const paying = await wallet.writeContract({
        address: USDG_ADDRESS,
        abi: [...erc20Abi],
        functionName: 'approve',
        args: [first.accounts[2]!.address, 5n],
      });
      await reader.waitForTransactionReceipt({ hash: paying });
      // The head is now H+10, past the last transaction, so only a head line can carry it into the
      // replay.
      await reader.request({ method: 'hardhat_mine' as never, params: ['0x3'] as never });
      hashes = [funding, paying];
      blocks = await Promise.all(hashes.map(async (hash) => (await reader.getTransaction({ hash })).blockNumber!));
      head = await reader.getBlockNumber({ cacheTime: 0 });
      // Must come before the node stops, because stopping the recorder reads the remaining blocks
      // from it.
      await stop();
    } finally {
      await first.stop();
    }

    // As `npm start` runs it: one block a second.
    const second = await startDevnet({ blockTime: 1 });
    try {
      // The last argument is the block time in seconds that replay restores when it finishes.
      expect(await replayJournal(second.url, file, 1)).toBe(2);
      const { reader } = clientsOf(second);
      for (const [index, hash] of hashes.entries()) {
        const receipt = await reader.getTransactionReceipt({ hash });
        expect(receipt.status).toBe('success');
        // Not equality: the second node mines on its own clock before replay begins and may
        // already be further along.
        expect(receipt.blockNumber).toBeGreaterThanOrEqual(blocks[index]!);
      }
      expect(await reader.getBlockNumber({ cacheTime: 0 })).toBeGreaterThanOrEqual(head);
      const allowance = await reader.readContract({
        address: USDG_ADDRESS,
        abi: erc20Abi,
        functionName: 'allowance',
        args: [phone.address, second.accounts[2]!.address],
      });
      // Both nodes derive their accounts from the same phrase, so the spender's address is the
      // same.
      expect(allowance).toBe(5n);
      // Mining goes on as before: a new transaction is mined within the second.
      const faucet = createWalletClient({
        chain: clientsOf(second).chain,
        transport: http(second.url),
        account: second.accounts[1]!.address,
      });
      const after = await faucet.sendTransaction({ to: phone.address, value: 1n });
      expect((await reader.waitForTransactionReceipt({ hash: after })).status).toBe('success');
    } finally {
      await second.stop();
    }
  }, 60000);

  it('keeps what it could read of a journal whose last write was cut short', () => {
    const file = journalFile();
    // The third line breaks off inside a key, so parsing fails there and the two lines before it
    // are kept.
    writeFileSync(file, '{"head":3}\n{"block":4,"raw":"0x02ab"}\n{"block":5,"ra');
    expect(readJournal(file)).toEqual([{ head: 3 }, { block: 4, raw: '0x02ab' }]);
    expect(readJournal(path.join(path.dirname(file), 'none.jsonl'))).toEqual([]);
  });
});
