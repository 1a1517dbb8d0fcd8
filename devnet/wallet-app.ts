// A wallet app for tests and demos: a WalletConnect sign client in Node acting as the wallet. It
// pairs from a pairing URI, approves sessions for one devnet account, signs personal messages with
// that account and signs and sends its transactions to the devnet. How it answers (approve or
// refuse, which chains it grants, whether it adds a chain when asked) can be changed while it runs.
import { SignClient } from '@walletconnect/sign-client';
import type { SessionTypes, SignClientTypes } from '@walletconnect/types';
import { getSdkError } from '@walletconnect/utils';
import { createWalletClient, defineChain, getAddress, http, isAddress, isHex, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { sleep } from '../base/sleep';
import { DEVNET_CHAIN_ID } from './devnet';

export const WALLET_APP_NAME = 'Devnet Wallet';
/** The link the wallet app says opens it. */
export const WALLET_APP_SCHEME = 'devnetwallet://';
const HOME_CHAIN = `eip155:${DEVNET_CHAIN_ID}`;

export type WalletAppPolicy = {
  /** Whether session proposals are approved. */
  sessions: 'approve' | 'refuse';
  /** Whether signing and sending requests are carried out. */
  requests: 'approve' | 'refuse';
  /** The chains an approved session grants the account on. */
  chains: string[];
  /** Asked to add a chain: add it to the session, only answer, or refuse. */
  addChain: 'update' | 'answer' | 'refuse';
  /** The error a refused request is answered with (wallets word and number them differently). */
  refusal: { code: number; message: string };
  /** How long the person looks at a signing or sending request before answering it, in ms. */
  answerAfterMs: number;
  /**
   * A faulty wallet: the answer to a signing or sending request, carried out all the same, is cut to
   * this many characters (a hash or signature too short to be one); null answers in full.
   */
  cutAnswerTo: number | null;
};

export const DEFAULT_POLICY: WalletAppPolicy = {
  sessions: 'approve',
  requests: 'approve',
  chains: [HOME_CHAIN],
  addChain: 'update',
  refusal: getSdkError('USER_REJECTED'),
  answerAfterMs: 0,
  cutAnswerTo: null,
};

export type WalletAppOptions = {
  relayUrl: string;
  rpcUrl: string;
  privateKey: Hex;
  /** Told of every request as it arrives. */
  onRequest?: (request: SeenRequest) => void;
  /** What the app tells the phone about itself; its own name and scheme when absent. */
  name?: string;
  scheme?: string;
};

export type SeenRequest = { topic: string; chainId: string; method: string; params: unknown };

export type SessionSummary = { topic: string; accounts: string[]; expiry: number; peerName: string };

export type WalletApp = {
  address: string;
  pair(uri: string): Promise<void>;
  setPolicy(changes: Partial<WalletAppPolicy>): void;
  /** Every request the app was sent, oldest first. */
  requests(): SeenRequest[];
  sessions(): SessionSummary[];
  /** Ends the session from the wallet's side. */
  disconnect(topic: string): Promise<void>;
  stop(): Promise<void>;
};

const METHODS = ['eth_sendTransaction', 'personal_sign', 'wallet_addEthereumChain', 'wallet_switchEthereumChain'];
const EVENTS = ['chainChanged', 'accountsChanged'];

type Quantity = bigint | undefined;

function quantity(value: unknown): Quantity {
  return typeof value === 'string' && isHex(value) ? BigInt(value) : undefined;
}

export async function startWalletApp({
  relayUrl,
  rpcUrl,
  privateKey,
  onRequest,
  name = WALLET_APP_NAME,
  scheme = WALLET_APP_SCHEME,
}: WalletAppOptions): Promise<WalletApp> {
  const account = privateKeyToAccount(privateKey);
  const chain = defineChain({
    id: DEVNET_CHAIN_ID,
    name: 'Robinhood Chain devnet',
    nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  });
  const chainClient = createWalletClient({ account, chain, transport: http(rpcUrl) });
  let policy: WalletAppPolicy = { ...DEFAULT_POLICY };
  const seen: SeenRequest[] = [];

  const client = await SignClient.init({
    projectId: 'devnet-wallet',
    relayUrl,
    logger: 'silent',
    telemetryEnabled: false,
    customStoragePrefix: `devnet-wallet-${account.address}`,
    storageOptions: { database: ':memory:' },
    metadata: {
      name,
      description: 'A wallet for the local devnet.',
      url: 'http://127.0.0.1',
      icons: [],
      redirect: { native: scheme },
    },
  });
  // No attestation look-ups (they would reach outside this machine) and no pause between requests.
  (client.core.verify as unknown as { isDevEnv: boolean }).isDevEnv = true;
  (client.engine as unknown as { requestQueueDelay: number }).requestQueueDelay = 0;

  const namespacesFor = (chains: string[]): SessionTypes.Namespaces => ({
    eip155: { chains, accounts: chains.map((id) => `${id}:${account.address}`), methods: METHODS, events: EVENTS },
  });

  client.on('session_proposal', ({ id }: SignClientTypes.EventArguments['session_proposal']) => {
    void (async () => {
      if (policy.sessions === 'refuse') {
        await client.reject({ id, reason: getSdkError('USER_REJECTED') });
        return;
      }
      const { acknowledged } = await client.approve({ id, namespaces: namespacesFor(policy.chains) });
      await acknowledged();
    })().catch((error: unknown) => console.error('wallet app: proposal failed', error));
  });

  const carryOut = async (topic: string, method: string, params: unknown): Promise<unknown> => {
    const list = Array.isArray(params) ? (params as unknown[]) : [];
    switch (method) {
      case 'personal_sign': {
        const [message, address] = list;
        if (typeof message !== 'string' || !isHex(message)) throw new Error('personal_sign needs a hex message.');
        if (typeof address !== 'string' || !isAddress(address) || getAddress(address) !== account.address) {
          throw new Error('That account is not in this wallet.');
        }
        return account.signMessage({ message: { raw: message } });
      }
      case 'eth_sendTransaction': {
        const tx = (list[0] ?? {}) as Record<string, unknown>;
        if (typeof tx.from !== 'string' || !isAddress(tx.from) || getAddress(tx.from) !== account.address) {
          throw new Error('That account is not in this wallet.');
        }
        if (typeof tx.to !== 'string' || !isAddress(tx.to)) throw new Error('The transaction has no recipient.');
        return chainClient.sendTransaction({
          to: tx.to,
          value: quantity(tx.value) ?? 0n,
          data: typeof tx.data === 'string' && isHex(tx.data) ? tx.data : '0x',
          gas: quantity(tx.gas),
          maxFeePerGas: quantity(tx.maxFeePerGas),
          maxPriorityFeePerGas: quantity(tx.maxPriorityFeePerGas),
        });
      }
      case 'wallet_addEthereumChain': {
        if (policy.addChain === 'refuse') throw Object.assign(new Error('User rejected.'), { code: 4001 });
        const chainId = (list[0] as { chainId?: unknown } | undefined)?.chainId;
        if (policy.addChain === 'update' && typeof chainId === 'string' && isHex(chainId)) {
          const added = `eip155:${Number(BigInt(chainId))}`;
          const chains = [...new Set([...(client.session.get(topic).namespaces.eip155?.chains ?? []), added])];
          const { acknowledged } = await client.update({ topic, namespaces: namespacesFor(chains) });
          // Answered once the update is on its way, as a wallet app does: the client hands this wallet one
          // request at a time, so waiting here for the app's acknowledgement would hold every later
          // request of every session behind it whenever that acknowledgement is slow or lost.
          acknowledged().catch(() => undefined);
        }
        return null;
      }
      case 'wallet_switchEthereumChain':
        return null;
      default:
        throw Object.assign(new Error(`${method} isn't supported.`), { code: 4200 });
    }
  };

  client.on('session_request', ({ id, topic, params }: SignClientTypes.EventArguments['session_request']) => {
    const { request, chainId } = params;
    const arrived = { topic, chainId, method: request.method, params: request.params };
    seen.push(arrived);
    onRequest?.(arrived);
    void (async () => {
      try {
        // The wallet's own chain questions are answered whatever the policy; refusing means the
        // person said no to a signature or a payment.
        const asksThePerson = !request.method.startsWith('wallet_');
        if (asksThePerson && policy.answerAfterMs > 0) await sleep(policy.answerAfterMs);
        const refused = policy.requests === 'refuse' && asksThePerson;
        if (refused) {
          await client.respond({ topic, response: { id, jsonrpc: '2.0', error: policy.refusal } });
          return;
        }
        const done = await carryOut(topic, request.method, request.params);
        const { cutAnswerTo } = policy;
        const result =
          asksThePerson && typeof done === 'string' && cutAnswerTo !== null ? done.slice(0, cutAnswerTo) : done;
        await client.respond({ topic, response: { id, jsonrpc: '2.0', result } });
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        await client.respond({
          topic,
          response: {
            id,
            jsonrpc: '2.0',
            error: { code: typeof code === 'number' ? code : -32000, message: String(message ?? 'Failed.') },
          },
        });
      }
    })().catch((error: unknown) => console.error('wallet app: answering failed', error));
  });

  return {
    address: account.address,
    async pair(uri) {
      await client.pair({ uri });
    },
    setPolicy(changes) {
      policy = { ...policy, ...changes };
    },
    requests: () => seen.map((request) => ({ ...request })),
    sessions: () =>
      client.session.getAll().map((session) => ({
        topic: session.topic,
        accounts: Object.values(session.namespaces).flatMap((namespace) => namespace.accounts),
        expiry: session.expiry,
        peerName: session.peer.metadata.name,
      })),
    async disconnect(topic) {
      await client.disconnect({ topic, reason: getSdkError('USER_DISCONNECTED') });
    },
    async stop() {
      client.core.heartbeat.stop();
      await client.core.relayer.transportClose();
    },
  };
}
