// The one network the wallet lives on, its two assets, and the shared JSON-RPC client every chain
// read goes through. The user may point the client at an endpoint of their own; before money is
// read through an endpoint, it is checked once to really serve this chain and its token.
import {
  decodeFunctionResult,
  defineChain,
  encodeFunctionData,
  erc20Abi,
  getAddress,
  parseAbi,
  type Address,
} from 'viem';

import { CHAIN_ID, USDG_ADDRESS, type Balances } from './assets';
import { createChainClient } from './chain-client';
import { DEMO, EXPLORER_URL_GIVEN, EXPLORER_URL_SETTING, PREVIEW, RPC_URL_SETTING } from './config';

export {
  ASSET_LIST,
  ASSETS,
  CHAIN_ID,
  isAssetSymbol,
  USDG_ADDRESS,
  type Asset,
  type AssetSymbol,
  type Balances,
} from './assets';

/** The chain's public JSON-RPC endpoint, a build setting. */
export const PUBLIC_RPC_URL = RPC_URL_SETTING;

/** The block explorer's base URL, a build setting (kept without a trailing slash). */
export const EXPLORER_URL = EXPLORER_URL_SETTING.replace(/\/+$/, '');

/**
 * Whether the explorer knows the build's transactions: never on the demo ledger, and in a preview
 * build, whose chain is the local devnet, only when the build names an explorer of its own.
 */
export function explorerKnowsTransactions(build: { demo: boolean; preview: boolean; explorerGiven: boolean }): boolean {
  return !build.demo && (!build.preview || build.explorerGiven);
}

export const EXPLORER_LINKS = explorerKnowsTransactions({
  demo: DEMO,
  preview: PREVIEW,
  explorerGiven: EXPLORER_URL_GIVEN,
});

export const robinhoodChain = defineChain({
  id: CHAIN_ID,
  name: 'Robinhood Chain',
  nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
  rpcUrls: { default: { http: [PUBLIC_RPC_URL] } },
  blockExplorers: { default: { name: 'Blockscout', url: EXPLORER_URL } },
});

// viem's defaults (10 s, 3 retries) differ from what the app promises its screens.
const REQUEST_TIMEOUT_MS = 20_000;
const REQUEST_RETRIES = 2;
const POLLING_INTERVAL_MS = 1000;

function buildClient(url: string) {
  return createChainClient(url, {
    chain: robinhoodChain,
    timeoutMs: REQUEST_TIMEOUT_MS,
    retries: REQUEST_RETRIES,
    pollingMs: POLLING_INTERVAL_MS,
    // The block number shown in the network settings must be fresh on every read.
    cacheMs: 0,
  });
}

/** A client of the same endpoint that sends the reads made in one turn as one JSON-RPC batch. */
function buildBatchingClient(url: string) {
  return createChainClient(url, {
    chain: robinhoodChain,
    timeoutMs: REQUEST_TIMEOUT_MS,
    retries: REQUEST_RETRIES,
    batch: true,
    cacheMs: 0,
  });
}

export type ChainClient = ReturnType<typeof buildClient>;

let currentUrl = PUBLIC_RPC_URL;
let currentClient: ChainClient = buildClient(currentUrl);
let batchingClient = buildBatchingClient(currentUrl);
// Whether the current endpoint's chain carries the batching contract; unknown until first asked.
let multicallMissing = false;
// The block of the newest balance read through the current endpoint.
let holdingsBlock: bigint | null = null;
// The one network check of the current endpoint, in progress or passed.
let networkCheck: Promise<void> | null = null;

/**
 * The shared client handle. Each call goes to the client of the endpoint current at that moment,
 * so callers keep this one handle while the endpoint changes underneath.
 */
export const publicClient: ChainClient = new Proxy({} as ChainClient, {
  get(_, property) {
    const value: unknown = Reflect.get(currentClient, property);
    return typeof value === 'function' ? value.bind(currentClient) : value;
  },
  has: (_, property) => Reflect.has(currentClient, property),
});

export function currentRpcUrl(): string {
  return currentUrl;
}

export function usingCustomRpc(): boolean {
  return currentUrl !== PUBLIC_RPC_URL;
}

/** Points every chain read at the given endpoint; empty or null means the public one. */
export function setRpcUrl(url: string | null): void {
  const next = url === null || url === '' ? PUBLIC_RPC_URL : url;
  if (next === currentUrl) return;
  currentUrl = next;
  currentClient = buildClient(next);
  batchingClient = buildBatchingClient(next);
  multicallMissing = false;
  holdingsBlock = null;
  networkCheck = null;
}

// What testing an endpoint may say. The client's own words are for developers, so every failure
// becomes one of these or one of the sentences the test itself throws.
const NO_ANSWER = "That endpoint didn't respond.";
const UNREADABLE = 'That endpoint’s answer isn’t one Wendle can read.';
const REFUSED = 'That endpoint refused Wendle’s request.';
const NO_TOKEN = "USDG on this network doesn't match the expected token.";

/** The sentences the endpoint test throws itself, which pass through as they are. */
const ownSentences = new WeakSet<Error>();

function sentence(message: string): Error {
  const error = new Error(message);
  ownSentences.add(error);
  return error;
}

async function checkNetwork(client: ChainClient): Promise<void> {
  const token = { address: USDG_ADDRESS, abi: erc20Abi } as const;
  const [chainId, decimals, symbol] = await Promise.allSettled([
    client.getChainId(),
    client.readContract({ ...token, functionName: 'decimals' }),
    client.readContract({ ...token, functionName: 'symbol' }),
  ]);
  // The chain comes first: on another chain the token reads fail too, and the chain is the news.
  if (chainId.status === 'rejected') throw chainId.reason;
  if (chainId.value !== CHAIN_ID)
    throw sentence(`The network endpoint isn't Robinhood Chain (chain ${chainId.value}).`);
  if (decimals.status === 'rejected') throw decimals.reason;
  if (symbol.status === 'rejected') throw symbol.reason;
  if (decimals.value !== 6 || symbol.value !== 'USDG') {
    throw sentence(NO_TOKEN);
  }
}

/**
 * Checks that the current endpoint serves this chain and its token. Concurrent callers share one
 * check; a passed check holds until the endpoint changes; a failed one is forgotten.
 */
export function verifyNetwork(): Promise<void> {
  if (networkCheck) return networkCheck;
  const check: Promise<void> = checkNetwork(currentClient).catch((error: unknown) => {
    if (networkCheck === check) networkCheck = null;
    throw error;
  });
  networkCheck = check;
  return check;
}

type Cause = { name?: unknown; message?: unknown; status?: unknown; cause?: unknown };

function causesOf(error: unknown): Cause[] {
  const chain: Cause[] = [];
  for (
    let at = error;
    at !== null && typeof at === 'object' && chain.length < 8;
    at = (at as { cause?: unknown }).cause
  ) {
    chain.push(at as Cause);
  }
  return chain;
}

/** What a failed endpoint test means to the person, in a sentence of our own. */
export function endpointFailure(error: unknown): Error {
  if (error instanceof Error && ownSentences.has(error)) return error;
  const causes = causesOf(error);
  const named = (name: string) => causes.find((cause) => cause.name === name);
  if (named('TimeoutError')) return sentence(NO_ANSWER);
  // No contract at the token's address: this network's USDG is not ours.
  if (named('ContractFunctionZeroDataError')) return sentence(NO_TOKEN);
  const http = named('HttpRequestError');
  if (http) {
    const { status } = http;
    if (typeof status === 'number' && status >= 400)
      return sentence(`That endpoint answered with an error (HTTP ${status}).`);
    // An answer came, but not one of JSON-RPC; else nothing came at all.
    const answered = causes.some(
      (cause) => cause.name === 'SyntaxError' || /^Invalid JSON-RPC response/.test(String(cause.message)),
    );
    return sentence(answered ? UNREADABLE : NO_ANSWER);
  }
  if (named('RpcRequestError') || causes.some((cause) => String(cause.name).endsWith('RpcError'))) {
    return sentence(REFUSED);
  }
  return sentence(UNREADABLE);
}

/**
 * Checks a custom endpoint before it is used: it must serve this chain and its USDG token, or every
 * balance read through it would fail once saved. The current endpoint stays as it is.
 */
/** This machine's own names: a preview build may reach its local chain there without TLS. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether an endpoint's address may carry the wallet's reads: https, or in a preview build http to
 * this machine, so the preview's own chain can be tried. The scheme is read in any case, as URLs are.
 */
export function endpointAllowed(text: string, preview: boolean = PREVIEW): boolean {
  try {
    return schemeAllowed(new URL(text.trim()), preview);
  } catch {
    return false;
  }
}

function schemeAllowed(url: URL, preview: boolean): boolean {
  if (url.protocol === 'https:') return true;
  return preview && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

export async function testRpcUrl(text: string): Promise<void> {
  const candidate = text.trim();
  let url: URL;
  try {
    // Only an absolute URL with a scheme counts; some URL parsers accept less.
    if (!/^[a-z][a-z0-9+.-]*:/i.test(candidate) || /\s/.test(candidate)) throw new Error();
    url = new URL(candidate);
  } catch {
    throw sentence("That isn't a valid URL.");
  }
  if (!schemeAllowed(url, PREVIEW)) throw sentence('Use an https:// address.');
  try {
    const client = buildClient(candidate);
    const chainId = await client.getChainId();
    if (!Number.isSafeInteger(chainId) || chainId < 0) throw sentence(UNREADABLE);
    if (chainId !== CHAIN_ID) {
      throw sentence(`That endpoint is chain ${chainId}, not Robinhood Chain (${CHAIN_ID}).`);
    }
    await checkNetwork(client);
  } catch (error) {
    throw endpointFailure(error);
  }
}

/**
 * The batching contract most chains carry at this address. One call to it reads both balances
 * and the block number together, so a balance poll costs the endpoint a single request.
 */
export const MULTICALL3_ADDRESS: Address = '0xcA11bde05977b3631167028862bE2a173976CA11';

const multicall3Abi = parseAbi([
  'struct Call3 { address target; bool allowFailure; bytes callData; }',
  'struct Result { bool success; bytes returnData; }',
  'function aggregate3(Call3[] calls) payable returns (Result[] returnData)',
  'function getEthBalance(address addr) view returns (uint256 balance)',
  'function getBlockNumber() view returns (uint256 blockNumber)',
]);

/** A wallet's balances, and the block they were read at. */
export type Holdings = { readonly balances: Balances; readonly block: bigint };

/** The three reads through the batching contract; null when the chain has no contract there. */
async function holdingsByMulticall(holder: Address): Promise<Holdings | null> {
  const calls = [
    { target: MULTICALL3_ADDRESS, functionName: 'getEthBalance', args: [holder] },
    { target: USDG_ADDRESS, functionName: 'balanceOf', args: [holder] },
    { target: MULTICALL3_ADDRESS, functionName: 'getBlockNumber', args: [] },
  ] as const;
  const { data } = await publicClient.call({
    to: MULTICALL3_ADDRESS,
    data: encodeFunctionData({
      abi: multicall3Abi,
      functionName: 'aggregate3',
      args: [
        [
          { ...calls[0], allowFailure: false, callData: encodeFunctionData({ abi: multicall3Abi, ...calls[0] }) },
          { ...calls[1], allowFailure: false, callData: encodeFunctionData({ abi: erc20Abi, ...calls[1] }) },
          { ...calls[2], allowFailure: false, callData: encodeFunctionData({ abi: multicall3Abi, ...calls[2] }) },
        ],
      ],
    }),
  });
  // An address without code answers a call with nothing.
  if (data === undefined || data === '0x') return null;
  const [eth, usdg, block] = decodeFunctionResult({ abi: multicall3Abi, functionName: 'aggregate3', data });
  if (eth === undefined || usdg === undefined || block === undefined) throw new Error('Unreadable balances.');
  return {
    balances: {
      ETH: decodeFunctionResult({ abi: multicall3Abi, functionName: 'getEthBalance', data: eth.returnData }),
      USDG: decodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', data: usdg.returnData }),
    },
    block: decodeFunctionResult({ abi: multicall3Abi, functionName: 'getBlockNumber', data: block.returnData }),
  };
}

async function holdingsByBatch(holder: Address): Promise<Holdings> {
  const [ETH, USDG, block] = await Promise.all([
    batchingClient.getBalance({ address: holder }),
    batchingClient.readContract({ address: USDG_ADDRESS, abi: erc20Abi, functionName: 'balanceOf', args: [holder] }),
    batchingClient.getBlockNumber(),
  ]);
  return { balances: { ETH, USDG }, block };
}

/**
 * Reads a wallet's ETH and USDG balances and the block number in one request: one call to the
 * batching contract where the chain has it, else one JSON-RPC batch of the three reads.
 */
export async function readHoldings(address: string): Promise<Holdings> {
  await verifyNetwork();
  const holder = getAddress(address);
  const url = currentUrl;
  let holdings: Holdings | null = null;
  if (!multicallMissing) {
    holdings = await holdingsByMulticall(holder);
    // Asked once per endpoint: from here on its reads go as a batch.
    if (holdings === null && url === currentUrl) multicallMissing = true;
  }
  holdings ??= await holdingsByBatch(holder);
  if (url === currentUrl && (holdingsBlock === null || holdings.block > holdingsBlock)) holdingsBlock = holdings.block;
  return holdings;
}

/** The block of the newest balance read through the current endpoint, or null before the first. */
export function latestHoldingsBlock(): bigint | null {
  return holdingsBlock;
}

export async function getBalances(address: string): Promise<Balances> {
  return (await readHoldings(address)).balances;
}

export function txUrl(hash: string): string {
  return `${EXPLORER_URL}/tx/${hash}`;
}

export function addressUrl(address: string): string {
  return `${EXPLORER_URL}/address/${address}`;
}
