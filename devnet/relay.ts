// A WalletConnect relay of our own on 127.0.0.1, for tests and the preview: the relay's JSON-RPC
// over WebSocket (subscribe, publish, delivery and its acknowledgement, batch subscribe and fetch,
// unsubscribe, and the two session calls that publish on the client's behalf). Messages are kept
// for their time to live and handed to every subscriber that has not acknowledged them yet, so a
// client that subscribes late, or comes back after a dropped connection, still gets them. Any
// client auth token is accepted: the relay only needs it to tell clients apart.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

/** Sent to every connection this often, so idle clients keep their socket. */
const PING_MS = 10_000;
/** The longest time to live a message may ask for: 30 days, as the public relay allows. */
const MAX_TTL_S = 30 * 24 * 60 * 60;
const MAX_MESSAGE_BYTES = 512 * 1024;
/** The oldest messages of a topic give way beyond this many. */
const MAX_MESSAGES_PER_TOPIC = 500;
const MAX_TOPICS_PER_BATCH = 500;

// Message tags of the session handshake, as the clients use them.
const TAG_PROPOSAL = 1100;
const TAG_PROPOSAL_RESPONSE = 1101;
const TAG_SETTLEMENT = 1102;

export type RelayOptions = {
  /** Absent or 0: a free port. */
  port?: number;
  log?: boolean;
};

export type Relay = {
  /** `ws://127.0.0.1:<port>`, the value of the app's relay build setting. */
  url: string;
  port: number;
  /** Closes every connection and the listening socket; kept messages are gone. */
  stop(): Promise<void>;
};

type StoredMessage = {
  readonly topic: string;
  readonly message: string;
  readonly tag: number;
  readonly publishedAt: number;
  readonly expiresAt: number;
  /** The client that published it never gets it back. */
  readonly from: string;
  /** Clients that acknowledged or fetched it. */
  readonly receivedBy: Set<string>;
};

type Client = {
  readonly socket: WebSocket;
  /** Who the client is: the issuer of its auth token, else this one connection. */
  readonly id: string;
  /** Subscription id by topic. */
  readonly subscriptions: Map<string, string>;
  /** Deliveries waiting for their acknowledgement, by request id. */
  readonly unacknowledged: Map<number, StoredMessage>;
};

type Request = { id: string | number; method: string; params: Record<string, unknown> };

class InvalidParams extends Error {}

export function startRelay(options: RelayOptions = {}): Promise<Relay> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: options.port ?? 0, maxPayload: 2 * MAX_MESSAGE_BYTES });
  const clients = new Set<Client>();
  const messages = new Map<string, StoredMessage[]>();
  let nextDeliveryId = Date.now() * 1000;
  let connectionCount = 0;
  const log = (line: string) => {
    if (options.log) console.log(`relay: ${line}`);
  };

  const live = (topic: string): StoredMessage[] => {
    const now = Date.now();
    const kept = (messages.get(topic) ?? []).filter((stored) => stored.expiresAt > now);
    if (kept.length === 0) messages.delete(topic);
    else messages.set(topic, kept);
    return kept;
  };

  const store = (from: string, topic: string, message: string, ttl: number, tag: number): StoredMessage => {
    const now = Date.now();
    const stored: StoredMessage = {
      topic,
      message,
      tag,
      publishedAt: now,
      expiresAt: now + ttl * 1000,
      from,
      receivedBy: new Set(),
    };
    const kept = live(topic);
    // The same message published again (a client retrying) replaces the earlier copy.
    const others = kept.filter((earlier) => earlier.message !== message);
    messages.set(topic, [...others, stored].slice(-MAX_MESSAGES_PER_TOPIC));
    return stored;
  };

  const deliver = (client: Client, stored: StoredMessage) => {
    const subscription = client.subscriptions.get(stored.topic);
    if (subscription === undefined || client.socket.readyState !== WebSocket.OPEN) return;
    if (stored.from === client.id || stored.receivedBy.has(client.id)) return;
    const id = nextDeliveryId++;
    client.unacknowledged.set(id, stored);
    const { topic, message, publishedAt, tag } = stored;
    client.socket.send(
      JSON.stringify({
        id,
        jsonrpc: '2.0',
        method: 'irn_subscription',
        params: { id: subscription, data: { topic, message, publishedAt, tag } },
      }),
    );
  };

  const fanOut = (stored: StoredMessage) => {
    for (const client of clients) deliver(client, stored);
  };

  const subscribe = (client: Client, topic: string): string => {
    let id = client.subscriptions.get(topic);
    if (id === undefined) {
      id = createHash('sha256').update(`${topic}:${client.id}`).digest('hex');
      client.subscriptions.set(topic, id);
    }
    for (const stored of live(topic)) deliver(client, stored);
    return id;
  };

  const publish = (client: Client, topic: string, message: string, ttl: number, tag: number) => {
    fanOut(store(client.id, topic, message, ttl, tag));
  };

  const handle = (client: Client, { method, params }: Request): unknown => {
    switch (method) {
      case 'irn_subscribe':
        return subscribe(client, topicOf(params.topic));
      case 'irn_batchSubscribe':
        return topicsOf(params.topics).map((topic) => subscribe(client, topic));
      case 'irn_unsubscribe':
        client.subscriptions.delete(topicOf(params.topic));
        return true;
      case 'irn_batchUnsubscribe': {
        const subscriptions = Array.isArray(params.subscriptions) ? params.subscriptions : [];
        for (const entry of subscriptions as unknown[]) {
          const topic = (entry as { topic?: unknown } | null)?.topic;
          if (typeof topic === 'string') client.subscriptions.delete(topic);
        }
        return true;
      }
      case 'irn_publish':
        publish(client, topicOf(params.topic), messageOf(params.message), ttlOf(params.ttl), tagOf(params.tag));
        return true;
      case 'irn_batchFetchMessages': {
        const fetched = topicsOf(params.topics).flatMap((topic) =>
          live(topic).filter((stored) => stored.from !== client.id && !stored.receivedBy.has(client.id)),
        );
        for (const stored of fetched) stored.receivedBy.add(client.id);
        return {
          messages: fetched.map(({ topic, message, publishedAt, tag }) => ({ topic, message, publishedAt, tag })),
          hasMore: false,
        };
      }
      case 'wc_proposeSession': {
        // The proposer never subscribes to its pairing topic itself: the relay does it, and keeps
        // the proposal until the wallet subscribes.
        const pairingTopic = topicOf(params.pairingTopic);
        const proposal = messageOf(params.sessionProposal);
        subscribe(client, pairingTopic);
        publish(client, pairingTopic, proposal, ttlOf(params.ttl), TAG_PROPOSAL);
        return true;
      }
      case 'wc_approveSession': {
        // The wallet's approval carries two messages: the answer to the proposal on the pairing
        // topic and the settlement on the new session topic, which the wallet is subscribed to.
        const pairingTopic = topicOf(params.pairingTopic);
        const sessionTopic = topicOf(params.sessionTopic);
        const response = messageOf(params.sessionProposalResponse);
        const settlement = messageOf(params.sessionSettlementRequest);
        const ttl = ttlOf(params.ttl);
        subscribe(client, sessionTopic);
        publish(client, pairingTopic, response, ttl, TAG_PROPOSAL_RESPONSE);
        publish(client, sessionTopic, settlement, ttl, TAG_SETTLEMENT);
        return true;
      }
      default:
        return undefined;
    }
  };

  const onMessage = (client: Client, data: string) => {
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      client.socket.send(JSON.stringify({ id: null, jsonrpc: '2.0', error: { code: -32700, message: 'Parse error' } }));
      return;
    }
    if (payload === null || typeof payload !== 'object') return;
    const raw = payload as Record<string, unknown>;
    const id = raw.id;
    if (typeof id !== 'string' && typeof id !== 'number') return;
    if (typeof raw.method !== 'string') {
      // An answer to one of our deliveries.
      const delivered = client.unacknowledged.get(Number(id));
      if (delivered === undefined) return;
      client.unacknowledged.delete(Number(id));
      if (raw.result === true) delivered.receivedBy.add(client.id);
      return;
    }
    const params =
      raw.params !== null && typeof raw.params === 'object' && !Array.isArray(raw.params)
        ? (raw.params as Record<string, unknown>)
        : {};
    const answer = (body: object) => client.socket.send(JSON.stringify({ id, jsonrpc: '2.0', ...body }));
    try {
      const result = handle(client, { id, method: raw.method, params });
      if (result === undefined) answer({ error: { code: -32601, message: `Unknown method ${raw.method}` } });
      else answer({ result });
    } catch (error) {
      if (!(error instanceof InvalidParams)) throw error;
      answer({ error: { code: -32602, message: error.message } });
    }
  };

  server.on('connection', (socket, request) => {
    connectionCount += 1;
    const url = new URL(request.url ?? '/', 'ws://127.0.0.1');
    const client: Client = {
      socket,
      id: issuerOf(url.searchParams.get('auth')) ?? `connection-${connectionCount}`,
      subscriptions: new Map(),
      unacknowledged: new Map(),
    };
    clients.add(client);
    log(`${client.id.slice(-12)} connected`);
    socket.on('message', (data) => onMessage(client, data.toString()));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clients.delete(client);
      log(`${client.id.slice(-12)} left`);
    });
  });

  const pinger = setInterval(() => {
    for (const client of clients) if (client.socket.readyState === WebSocket.OPEN) client.socket.ping();
    for (const topic of [...messages.keys()]) live(topic);
  }, PING_MS);
  pinger.unref();

  return new Promise((resolve, reject) => {
    server.once('error', (error) => {
      clearInterval(pinger);
      reject(error);
    });
    server.once('listening', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `ws://127.0.0.1:${port}`,
        port,
        stop: () =>
          new Promise<void>((done) => {
            clearInterval(pinger);
            for (const client of clients) client.socket.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}

const TOPIC = /^[0-9a-f]{64}$/;

function topicOf(value: unknown): string {
  if (typeof value !== 'string' || !TOPIC.test(value)) throw new InvalidParams('A topic is 64 hex digits.');
  return value;
}

function topicsOf(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_TOPICS_PER_BATCH) {
    throw new InvalidParams(`Topics come as a list of at most ${MAX_TOPICS_PER_BATCH}.`);
  }
  return value.map(topicOf);
}

function messageOf(value: unknown): string {
  if (typeof value !== 'string' || value === '' || value.length > MAX_MESSAGE_BYTES) {
    throw new InvalidParams('A message is a non-empty text of at most 512 KiB.');
  }
  return value;
}

function ttlOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > MAX_TTL_S) {
    throw new InvalidParams('A time to live is a whole number of seconds, at most 30 days.');
  }
  return value;
}

function tagOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The issuer of a client's auth token (its did:key), read without checking: any token is let in. */
function issuerOf(token: string | null): string | null {
  const body = token?.split('.')[1];
  if (!body) return null;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { iss?: unknown };
    return typeof claims.iss === 'string' && claims.iss !== '' ? claims.iss : null;
  } catch {
    return null;
  }
}
