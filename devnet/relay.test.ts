// The local relay spoken to directly, as the sign clients speak to it: JSON-RPC over WebSocket.
import { randomBytes } from 'node:crypto';
import { WebSocket } from 'ws';

import { startRelay, type Relay } from './relay';

/**
 * The params of one push from the relay. `id` is the subscription id that `irn_subscribe`
 * returned, not the id of the JSON-RPC message that carries it.
 */
type Delivery = { id: string; data: { topic: string; message: string; publishedAt: number; tag: number } };

type RawClient = {
  /**
   * Resolves with the whole answer, errors included, so a test can check an error code without
   * catching. It has no timeout of its own.
   */
  request(method: string, params: object): Promise<{ result?: unknown; error?: { code: number; message: string } }>;
  /** Deliveries received so far, oldest first. */
  deliveries: Delivery[];
  close(): void;
};

/**
 * Shared by every test here. Issuers such as did:key:alice recur between tests, so it is the fresh
 * random topics that keep one test's messages out of another's.
 */
let relay: Relay;
const open: RawClient[] = [];

beforeAll(async () => {
  relay = await startRelay();
});

afterAll(() => relay.stop());

afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // Closing a client that a test already closed does no harm.
  for (const client of open.splice(0)) client.close();
});

/**
 * 32 random bytes give the 64 hex digits the relay demands of a topic.
 */
const topic = () => randomBytes(32).toString('hex');

/** A token shaped like the clients' own: only its issuer is read. */
const token = (issuer: string) =>
  ['e30', Buffer.from(JSON.stringify({ iss: issuer })).toString('base64url'), 'c2ln'].join('.');

/** Connects as `issuer`; acknowledges deliveries unless told not to. */
async function connect(issuer: string, { acknowledge = true } = {}): Promise<RawClient> {
  // The issuer inside the token is what identifies a client, so connecting again with the same one
  // resumes as the same client. The redelivery test depends on this.
  const socket = new WebSocket(`${relay.url}/?auth=${token(issuer)}&projectId=p&useOnCloseEvent=true`);
  // `ws` throws when a message is sent while the socket is still connecting, so no client is
  // handed out before it is open.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const answers = new Map<string, (answer: object) => void>();
  const deliveries: Delivery[] = [];
  socket.on('message', (data) => {
    const payload = JSON.parse(data.toString()) as { id: string | number; method?: string; params?: Delivery };
    // Pushes carry a method and the relay's own id, so they are taken out before the lookup of
    // pending requests.
    if (payload.method === 'irn_subscription') {
      deliveries.push(payload.params!);
      // The acknowledgement is an ordinary JSON-RPC result that repeats the push's id. Without it
      // the relay keeps the message for this client's next connection.
      if (acknowledge) socket.send(JSON.stringify({ id: payload.id, jsonrpc: '2.0', result: true }));
      return;
    }
    // Answers are matched by id, not by order, so several requests can be in flight. `String` lets
    // a numeric id find its text key.
    answers.get(String(payload.id))?.(payload);
  });
  let next = 1;
  const client: RawClient = {
    request: (method, params) =>
      new Promise((resolve) => {
        // The counter keeps ids distinct within one millisecond: the first two requests end in 1
        // and 2 even if the clock has not moved.
        const id = `${Date.now()}${next++}`;
        answers.set(id, resolve);
        socket.send(JSON.stringify({ id, jsonrpc: '2.0', method, params }));
      }),
    deliveries,
    close: () => socket.close(),
  };
  open.push(client);
  return client;
}

/**
 * Polls every 10 ms and gives up after five seconds with an error that names what was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets messages in flight arrive, to show that nothing more does. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

const messagesOf = (client: RawClient) => client.deliveries.map((delivery) => delivery.data.message);

describe('subscribe and publish', () => {
  it('delivers a publish to the subscriber under its subscription id, and never back to the publisher', async () => {
    const [alice, bob] = await Promise.all([connect('did:key:alice'), connect('did:key:bob')]);
    const t = topic();
    const { result: id } = await bob.request('irn_subscribe', { topic: t });
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // The publisher subscribes as well. Otherwise its empty list at the end would prove only that
    // it was not listening.
    await alice.request('irn_subscribe', { topic: t });
    expect(await alice.request('irn_publish', { topic: t, message: 'm1', ttl: 300, tag: 1108 })).toEqual(
      expect.objectContaining({ result: true }),
    );
    await until(() => bob.deliveries.length === 1, 'the delivery');
    expect(bob.deliveries[0]).toEqual({
      id,
      data: { topic: t, message: 'm1', publishedAt: expect.any(Number), tag: 1108 },
    });
    // An absence cannot be waited for with `until`, so the test gives a stray delivery time to
    // arrive first.
    await settle();
    expect(alice.deliveries).toEqual([]);
  });

  it('keeps a message for its time to live for whoever subscribes later, and not beyond', async () => {
    const alice = await connect('did:key:alice');
    const [kept, brief] = [topic(), topic()];
    await alice.request('irn_publish', { topic: kept, message: 'kept', ttl: 300 });
    // The time to live is in seconds: after the 1100 ms pause this message is past its one second,
    // while the other has almost 299 left.
    await alice.request('irn_publish', { topic: brief, message: 'brief', ttl: 1 });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const bob = await connect('did:key:bob');
    // Both topics go into one request, so an expired message that was still held would be
    // delivered alongside the kept one.
    await bob.request('irn_batchSubscribe', { topics: [kept, brief] });
    await until(() => bob.deliveries.length > 0, 'the kept message');
    await settle();
    expect(messagesOf(bob)).toEqual(['kept']);
  });

  it('hands an unacknowledged message over again on the next connection, an acknowledged one never', async () => {
    const alice = await connect('did:key:alice');
    const [acked, dropped] = [topic(), topic()];
    const careful = await connect('did:key:careful');
    const careless = await connect('did:key:careless', { acknowledge: false });
    await careful.request('irn_subscribe', { topic: acked });
    await careless.request('irn_subscribe', { topic: dropped });
    await alice.request('irn_publish', { topic: acked, message: 'a', ttl: 300 });
    await alice.request('irn_publish', { topic: dropped, message: 'd', ttl: 300 });
    // Closing any earlier could cut off a delivery before it was acknowledged, and then the two
    // clients would no longer differ.
    await until(() => careful.deliveries.length === 1 && careless.deliveries.length === 1, 'both deliveries');
    careful.close();
    careless.close();

    // Same issuers on new sockets, with both clients acknowledging this time. The new connections
    // subscribe again before anything is expected.
    const [carefulAgain, carelessAgain] = await Promise.all([connect('did:key:careful'), connect('did:key:careless')]);
    await carefulAgain.request('irn_subscribe', { topic: acked });
    await carelessAgain.request('irn_subscribe', { topic: dropped });
    await until(() => carelessAgain.deliveries.length === 1, 'the redelivery');
    await settle();
    expect(messagesOf(carelessAgain)).toEqual(['d']);
    expect(carefulAgain.deliveries).toEqual([]);
  });

  it('fetches what a client has not received yet, once', async () => {
    const alice = await connect('did:key:alice');
    const bob = await connect('did:key:bob');
    const t = topic();
    await alice.request('irn_publish', { topic: t, message: 'f1', ttl: 300, tag: 4 });
    // Bob never subscribes to this topic. The fetch itself counts as receipt, which is why the
    // second one comes back empty although the message has plenty of time left.
    const first = await bob.request('irn_batchFetchMessages', { topics: [t] });
    expect(first.result).toEqual({
      messages: [{ topic: t, message: 'f1', publishedAt: expect.any(Number), tag: 4 }],
      hasMore: false,
    });
    expect((await bob.request('irn_batchFetchMessages', { topics: [t] })).result).toEqual({
      messages: [],
      hasMore: false,
    });
  });

  it('stops delivering once a topic is unsubscribed', async () => {
    const [alice, bob] = await Promise.all([connect('did:key:alice'), connect('did:key:bob')]);
    const t = topic();
    const { result: id } = await bob.request('irn_subscribe', { topic: t });
    // Takes the subscription id as well as the topic, so the id has to be kept from the subscribe
    // answer.
    expect((await bob.request('irn_unsubscribe', { topic: t, id })).result).toBe(true);
    await alice.request('irn_publish', { topic: t, message: 'late', ttl: 300 });
    await settle();
    expect(bob.deliveries).toEqual([]);
  });
});

describe('the session handshake', () => {
  it('subscribes the proposer to its pairing topic and keeps the proposal for the wallet', async () => {
    const dapp = await connect('did:key:dapp');
    const pairing = topic();
    // The dapp sends no `irn_subscribe` in this test: proposing alone must subscribe it. The
    // wallet connects only afterwards, so the proposal has to be stored.
    await dapp.request('wc_proposeSession', { pairingTopic: pairing, sessionProposal: 'proposal', ttl: 300 });
    const wallet = await connect('did:key:wallet');
    await wallet.request('irn_subscribe', { topic: pairing });
    await until(() => wallet.deliveries.length === 1, 'the proposal');
    expect(wallet.deliveries[0]!.data).toMatchObject({ topic: pairing, message: 'proposal', tag: 1100 });
    // The wallet's refusal reaches the proposer, who never subscribed itself.
    await wallet.request('irn_publish', { topic: pairing, message: 'refusal', ttl: 300 });
    await until(() => dapp.deliveries.length === 1, 'the refusal');
    expect(messagesOf(dapp)).toEqual(['refusal']);
  });

  it('publishes the approval on the pairing topic and the settlement on the session topic', async () => {
    const dapp = await connect('did:key:dapp');
    const wallet = await connect('did:key:wallet');
    const [pairing, session] = [topic(), topic()];
    await dapp.request('wc_proposeSession', { pairingTopic: pairing, sessionProposal: 'proposal', ttl: 300 });
    await wallet.request('irn_subscribe', { topic: pairing });
    // One call causes two publishes: the response on the pairing topic with tag 1101 and the
    // settlement on the session topic with tag 1102.
    const approved = await wallet.request('wc_approveSession', {
      pairingTopic: pairing,
      sessionTopic: session,
      sessionProposalResponse: 'response',
      sessionSettlementRequest: 'settlement',
      ttl: 300,
    });
    expect(approved.result).toBe(true);
    // Only the approval can arrive yet, since the dapp is not on the session topic. The settlement
    // waits in the relay until it subscribes.
    await until(() => dapp.deliveries.length === 1, 'the approval');
    expect(dapp.deliveries[0]!.data).toMatchObject({ topic: pairing, message: 'response', tag: 1101 });
    // The proposer subscribes to the session topic once it has read the approval.
    await dapp.request('irn_subscribe', { topic: session });
    await until(() => dapp.deliveries.length === 2, 'the settlement');
    expect(dapp.deliveries[1]!.data).toMatchObject({ topic: session, message: 'settlement', tag: 1102 });
    // The wallet hears the session without having asked.
    await dapp.request('irn_publish', { topic: session, message: 'request', ttl: 300 });
    // The wallet's first delivery was the proposal, so the request is its second. Its own response
    // and settlement are not sent back to it.
    await until(() => wallet.deliveries.length === 2, 'the request');
    expect(wallet.deliveries[1]!.data).toMatchObject({ topic: session, message: 'request' });
  });
});

describe('what a client sends that the relay refuses', () => {
  // In JSON-RPC, -32602 means invalid params and -32601 an unknown method. The 31-day case is
  // 2,678,400 seconds, one day above the limit of 2,592,000.
  it.each([
    ['a topic that is not 64 hex digits', 'irn_subscribe', { topic: 'abc' }, -32602],
    ['a publish without a message', 'irn_publish', { topic: 'a'.repeat(64), message: '', ttl: 300 }, -32602],
    ['a time to live beyond 30 days', 'irn_publish', { topic: 'a'.repeat(64), message: 'm', ttl: 31 * 86400 }, -32602],
    [
      'a time to live that is not a whole number',
      'irn_publish',
      { topic: 'a'.repeat(64), message: 'm', ttl: 1.5 },
      -32602,
    ],
    ['topics that are not a list', 'irn_batchSubscribe', { topics: 'a'.repeat(64) }, -32602],
    ['an unknown method', 'irn_teleport', {}, -32601],
  ])('answers %s with a JSON-RPC error', async (_case, method, params, code) => {
    const client = await connect('did:key:picky');
    const { error } = await client.request(method, params);
    expect(error?.code).toBe(code);
    expect(error?.message).toEqual(expect.any(String));
    // The connection stays usable.
    expect((await client.request('irn_subscribe', { topic: topic() })).result).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lets in a client whose token does not read, telling it apart by its connection', async () => {
    // Opened by hand because `connect` builds a readable token every time.
    const socket = new WebSocket(`${relay.url}/?auth=not-a-token`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The listener is in place before the request goes out, so the answer cannot slip past it.
    const answer = new Promise<{ result?: unknown }>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(data.toString()))),
    );
    socket.send(JSON.stringify({ id: '1', jsonrpc: '2.0', method: 'irn_subscribe', params: { topic: topic() } }));
    expect((await answer).result).toMatch(/^[0-9a-f]{64}$/);
    // This socket is not in `open`, so `afterEach` would not close it.
    socket.close();
  });
});
