// The app's JSON-RPC clients, made of viem's separate parts: the base client and only the reads and
// the broadcast the app makes. viem's ready-made clients carry every action it has, with their ABI
// helpers and errors, and all of that would load with the first screen.
import {
  createClient,
  http,
  type Chain,
  type Client,
  type HttpTransport,
  type PublicActions,
  type WalletActions,
} from 'viem';
import {
  call,
  estimateFeesPerGas,
  estimateGas,
  getBalance,
  getBlock,
  getBlockNumber,
  getChainId,
  getCode,
  getGasPrice,
  getLogs,
  getTransaction,
  getTransactionCount,
  getTransactionReceipt,
  readContract,
  sendRawTransaction,
  verifyMessage,
} from 'viem/actions';

export type ChainClientSettings<chain extends Chain | undefined> = {
  /** The chain whose formats the answers are read with; absent for reads that need none. */
  readonly chain?: chain;
  /** One attempt's time limit. */
  readonly timeoutMs: number;
  /** How many times a failed request is sent again. */
  readonly retries: number;
  /** The pause between two asks of an operation that polls. */
  readonly pollingMs?: number;
  /** How long a block number read may be handed out again; 0 asks the endpoint every time. */
  readonly cacheMs?: number;
  /** Sends the requests made in one turn as one JSON-RPC batch. */
  readonly batch?: boolean;
  /** Gives up every request of this client once aborted. */
  readonly signal?: AbortSignal;
};

/** What the app asks of a chain endpoint, beside the base client's own `request`. */
type ChainActions<chain extends Chain | undefined> = Pick<
  PublicActions<HttpTransport, chain>,
  | 'call'
  | 'estimateFeesPerGas'
  | 'estimateGas'
  | 'getBalance'
  | 'getBlock'
  | 'getBlockNumber'
  | 'getChainId'
  | 'getCode'
  | 'getGasPrice'
  | 'getLogs'
  | 'getTransaction'
  | 'getTransactionCount'
  | 'getTransactionReceipt'
  | 'readContract'
  | 'verifyMessage'
> &
  Pick<WalletActions<chain>, 'sendRawTransaction'>;

function chainActions<chain extends Chain | undefined>(client: Client<HttpTransport, chain>): ChainActions<chain> {
  return {
    call: (args) => call(client, args),
    estimateFeesPerGas: (args) => estimateFeesPerGas(client, args),
    estimateGas: (args) => estimateGas(client, args),
    getBalance: (args) => getBalance(client, args),
    getBlock: (args) => getBlock(client, args),
    getBlockNumber: (args) => getBlockNumber(client, args),
    getChainId: () => getChainId(client),
    getCode: (args) => getCode(client, args),
    getGasPrice: () => getGasPrice(client),
    // The action's own generics are wider than the decorator's type over them; the answer is the same.
    getLogs: (args) => getLogs(client, args) as Promise<never>,
    getTransaction: (args) => getTransaction(client, args),
    getTransactionCount: (args) => getTransactionCount(client, args),
    getTransactionReceipt: (args) => getTransactionReceipt(client, args),
    readContract: (args) => readContract(client, args),
    sendRawTransaction: (args) => sendRawTransaction(client, args),
    verifyMessage: (args) => verifyMessage(client, args),
  };
}

/** A client of one endpoint with the app's reads and the broadcast of a signed transaction. */
export function createChainClient<chain extends Chain | undefined = undefined>(
  url: string,
  settings: ChainClientSettings<chain>,
) {
  const { timeoutMs, retries, pollingMs, cacheMs, batch, signal } = settings;
  return createClient({
    chain: settings.chain,
    transport: http(url, {
      timeout: timeoutMs,
      retryCount: retries,
      ...(batch === true ? { batch: { wait: 0 } } : {}),
      ...(signal === undefined ? {} : { fetchOptions: { signal } }),
    }),
    ...(pollingMs === undefined ? {} : { pollingInterval: pollingMs }),
    ...(cacheMs === undefined ? {} : { cacheTime: cacheMs }),
  }).extend(chainActions);
}
