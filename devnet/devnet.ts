// A real local chain for tests and demos: a Hardhat node on 127.0.0.1 with the USDG token's
// runtime code at its real address, funded test accounts, a forwarder that pays on its caller's
// behalf and an ERC-1271 contract wallet.
import { type ChildProcess, spawn } from 'node:child_process';
import { pbkdf2Sync } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import {
  createWalletClient,
  defineChain,
  encodeAbiParameters,
  getAddress,
  keccak256,
  numberToHex,
  parseAbi,
  toHex,
  type Chain,
  http,
  type Hex,
} from 'viem';
import { HDKey, hdKeyToAccount, privateKeyToAccount } from 'viem/accounts';

import { loadContracts } from './contracts';

export const USDG_ADDRESS = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168' as const;
/** Where chains keep the batching contract; the devnet places one there too. */
export const MULTICALL3_ADDRESS = '0xcA11bde05977b3631167028862bE2a173976CA11' as const;
export const DEVNET_CHAIN_ID = 4663;
/** The well-known test phrase: these keys hold nothing anywhere but here. */
export const DEVNET_MNEMONIC = 'test test test test test test test test test test test junk';
export const ACCOUNT_COUNT = 10;
/** Every funded account starts with 10000 ETH and 100000 USDG. */
export const ACCOUNT_ETH = 10_000n * 10n ** 18n;
export const ACCOUNT_USDG = 100_000n * 10n ** 6n;

export const forwarderAbi = parseAbi([
  'function pay(address token, address to, uint256[] amounts)',
  'function payEth(address to) payable',
  // Declared as a state-changing call (the same selector), so tests can send it as a transaction.
  'function refuse()',
]);

export const contractWalletAbi = parseAbi([
  'function owner() view returns (address)',
  'function isValidSignature(bytes32 hash, bytes signature) view returns (bytes4)',
  'function execute(address to, uint256 value, bytes data) returns (bytes)',
]);

export type DevnetOptions = {
  /** Seconds between blocks; absent or 0 mines every transaction at once. */
  blockTime?: number;
  chainId?: number;
  /** The token's symbol, to stand up a chain whose token is not the expected one. */
  usdgSymbol?: string;
  /** Absent: a free port. */
  port?: number;
  /** False stands up a chain without the batching contract at its usual address, as some chains are. */
  multicall?: boolean;
};

export type DevnetAccount = { address: `0x${string}`; privateKey: `0x${string}` };

/** The chain a viem client signs for at a devnet endpoint: its address and the chain id it answers with. */
export function devnetChain({ url, chainId }: { url: string; chainId: number }): Chain {
  return defineChain({
    id: chainId,
    name: 'devnet',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [url] } },
  });
}

/** A wallet client that signs as the devnet's test account `index`, for tests that pay from outside the app. */
export function devnetWallet(devnet: Devnet, index: number) {
  return createWalletClient({
    chain: devnetChain(devnet),
    transport: http(devnet.url),
    account: privateKeyToAccount(devnet.accounts[index]!.privateKey),
  });
}

export type Devnet = {
  url: string;
  chainId: number;
  mnemonic: string;
  /** Funded with ETH and USDG. */
  accounts: DevnetAccount[];
  usdg: `0x${string}`;
  forwarder: `0x${string}`;
  /** An ERC-1271 wallet owned by accounts[0]. */
  contractWallet: { address: `0x${string}`; owner: `0x${string}` };
  /** Mints `amount` USDG units to `to` (added to its balance and the total supply). */
  fundUsdg(to: `0x${string}`, amount: bigint): Promise<void>;
  stop(): Promise<void>;
};

const HARDHAT_CLI = path.join(path.dirname(require.resolve('hardhat/package.json')), 'internal', 'cli', 'cli.js');
const CONFIG_FILE = path.join(__dirname, 'hardhat.config.js');
const PARENT_GUARD = path.join(__dirname, 'parent-guard.js');
const START_TIMEOUT_MS = 60_000;

// Nodes still running are killed when this process exits. A starter that dies without exiting
// (a test worker killed by its runner) closes the node's stdin instead, and parent-guard.js ends it.
const running = new Set<ChildProcess>();
let exitHookInstalled = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const node of running) node.kill('SIGKILL');
  });
}

// The phrase's seed, stretched once with Node's native PBKDF2 (BIP-39: 2048 rounds of
// HMAC-SHA512, salt "mnemonic"): the pure-JS stretch is slow under test transforms.
let derived: DevnetAccount[] | undefined;
export function devnetAccounts(): DevnetAccount[] {
  if (derived) return derived;
  const root = HDKey.fromMasterSeed(pbkdf2Sync(DEVNET_MNEMONIC.normalize('NFKD'), 'mnemonic', 2048, 64, 'sha512'));
  derived = Array.from({ length: ACCOUNT_COUNT }, (_, index) => {
    const account = hdKeyToAccount(root, { addressIndex: index });
    const key = account.getHdKey().privateKey;
    if (!key) throw new Error('The test phrase gave no private key.');
    return { address: account.address, privateKey: toHex(key) };
  });
  return derived;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// The devnet talks to its node over Node's own HTTP client, so it works the same under any test
// environment, whatever that environment's fetch is.
function rpc<T>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const body = JSON.stringify({ jsonrpc: '2.0', id: 1, method, params });
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, timeout: 20_000, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('error', reject);
        response.on('end', () => {
          try {
            const answer = JSON.parse(text) as { result?: T; error?: { message: string } };
            if (answer.error) reject(new Error(`${method}: ${answer.error.message}`));
            else resolve(answer.result as T);
          } catch {
            reject(new Error(`${method}: the node answered ${response.statusCode} with no JSON.`));
          }
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${method}: the node did not answer.`)));
    request.on('error', reject);
    request.end(body);
  });
}

function spawnNode(
  port: number,
  options: DevnetOptions,
  chainId: number,
): { child: ChildProcess; output: () => string } {
  const child = spawn(
    process.execPath,
    [
      '--require',
      PARENT_GUARD,
      HARDHAT_CLI,
      '--config',
      CONFIG_FILE,
      'node',
      '--hostname',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    {
      cwd: __dirname,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HARDHAT_DISABLE_TELEMETRY_PROMPT: 'true',
        WENDLE_DEVNET_CHAIN_ID: String(chainId),
        WENDLE_DEVNET_BLOCK_TIME: String(options.blockTime ?? 0),
        WENDLE_DEVNET_MNEMONIC: DEVNET_MNEMONIC,
      },
    },
  );
  track(child);
  // Keep only the tail of the node's chatter, for the error message if it fails to start.
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => tail };
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The devnet node exited before it answered:\n${output()}`);
    }
    try {
      await rpc(url, 'eth_chainId');
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`The devnet node did not answer within ${START_TIMEOUT_MS} ms.`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Times a node on a port of its own choosing may lose that port to another process before it listens. */
const PORT_TRIES = 3;

/**
 * Starts the node and waits until it answers. A free port found beforehand can be taken by another
 * process before the node listens on it; then, unless the caller asked for that port, another is tried.
 */
async function startNode(options: DevnetOptions, chainId: number): Promise<{ url: string; stop: () => Promise<void> }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = options.port ?? (await freePort());
    const url = `http://127.0.0.1:${port}`;
    const { child, output } = spawnNode(port, options, chainId);
    const stop = () => stopNode(child);
    try {
      await waitUntilAnswering(url, child, output);
      return { url, stop };
    } catch (error) {
      await stop();
      const portTaken = options.port === undefined && output().includes('EADDRINUSE');
      if (!portTaken || attempt === PORT_TRIES) throw error;
    }
  }
}

function stopNode(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The storage slot of `balanceOf[holder]` in the token (mapping at slot 0). */
function balanceSlot(holder: `0x${string}`): Hex {
  return keccak256(encodeAbiParameters([{ type: 'address' }, { type: 'uint256' }], [holder, 0n]));
}
const TOTAL_SUPPLY_SLOT = numberToHex(2, { size: 32 });

function word(value: bigint): Hex {
  return numberToHex(value, { size: 32 });
}

export async function startDevnet(options: DevnetOptions = {}): Promise<Devnet> {
  const chainId = options.chainId ?? DEVNET_CHAIN_ID;
  const contracts = loadContracts(options.usdgSymbol ?? 'USDG');
  const { url, stop } = await startNode(options, chainId);

  try {
    const accounts = devnetAccounts().map((account) => ({ ...account }));

    await rpc(url, 'hardhat_setCode', [USDG_ADDRESS, contracts.GlobalDollar.deployedBytecode]);
    // The batching contract most chains carry, where they carry it.
    if (options.multicall !== false) {
      await rpc(url, 'hardhat_setCode', [MULTICALL3_ADDRESS, contracts.Multicall3.deployedBytecode]);
    }

    const fundUsdg = async (to: `0x${string}`, amount: bigint) => {
      const slot = balanceSlot(to);
      const [balance, supply] = await Promise.all([
        rpc<Hex>(url, 'eth_getStorageAt', [USDG_ADDRESS, slot, 'latest']),
        rpc<Hex>(url, 'eth_getStorageAt', [USDG_ADDRESS, TOTAL_SUPPLY_SLOT, 'latest']),
      ]);
      await rpc(url, 'hardhat_setStorageAt', [USDG_ADDRESS, slot, word(BigInt(balance) + amount)]);
      await rpc(url, 'hardhat_setStorageAt', [USDG_ADDRESS, TOTAL_SUPPLY_SLOT, word(BigInt(supply) + amount)]);
    };
    for (const account of accounts) await fundUsdg(account.address, ACCOUNT_USDG);

    // The node holds the test keys, so it signs the deployments itself.
    const owner = accounts[0]!.address;
    const deploy = (data: Hex) => rpc<Hex>(url, 'eth_sendTransaction', [{ from: owner, data }]);
    const walletArgs = encodeAbiParameters([{ type: 'address' }], [owner]).slice(2);
    const hashes = [
      await deploy(contracts.Forwarder.bytecode),
      await deploy(`${contracts.ContractWallet.bytecode}${walletArgs}`),
    ];
    // With interval mining, do not wait for the next block.
    if (options.blockTime) await rpc(url, 'evm_mine');
    const [forwarderReceipt, walletReceipt] = await Promise.all(
      hashes.map((hash) =>
        rpc<{ status: Hex; contractAddress: `0x${string}` | null } | null>(url, 'eth_getTransactionReceipt', [hash]),
      ),
    );
    if (forwarderReceipt?.status !== '0x1' || walletReceipt?.status !== '0x1') {
      throw new Error('The devnet contracts did not deploy.');
    }
    if (!forwarderReceipt.contractAddress || !walletReceipt.contractAddress) {
      throw new Error('The devnet contracts did not deploy.');
    }
    const forwarder = getAddress(forwarderReceipt.contractAddress);
    const walletAddress = getAddress(walletReceipt.contractAddress);

    return {
      url,
      chainId,
      mnemonic: DEVNET_MNEMONIC,
      accounts,
      usdg: USDG_ADDRESS,
      forwarder,
      contractWallet: { address: walletAddress, owner },
      fundUsdg,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
