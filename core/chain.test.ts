/*
 * Exercises the chain module over real connections: the network check, balance reads, switching
 * endpoints, trying out a new endpoint, and the asset table and links. Four devnets play the right
 * chain, another chain, a chain with the wrong token and one without the batching contract. A
 * counting proxy in front of a node lets tests assert how many requests and calls an action costs,
 * not just its result. The current endpoint is state shared by the whole module, so tests that
 * depend on it set it themselves, often to a new proxy whose URL has not been checked yet, and the
 * end of the run resets it.
 */
import { createServer, request, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer, type Server as TlsServer } from 'node:https';
import { createPublicClient, createTestClient, http, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../devnet/devnet';
import { loopbackCertificate, type Tls } from '../devnet/tls';
import {
  ASSETS,
  ASSET_LIST,
  CHAIN_ID,
  EXPLORER_URL,
  PUBLIC_RPC_URL,
  addressUrl,
  currentRpcUrl,
  endpointAllowed,
  explorerKnowsTransactions,
  getBalances,
  isAssetSymbol,
  latestHoldingsBlock,
  publicClient,
  readHoldings,
  setRpcUrl,
  testRpcUrl,
  txUrl,
  usingCustomRpc,
  verifyNetwork,
} from './chain';

/**
 * Keyed by the first four bytes of the call data, which pick the contract function. A call with
 * another selector is noted as plain `eth_call`.
 */
const SELECTORS: Record<string, string> = {
  '0x313ce567': 'decimals',
  '0x95d89b41': 'symbol',
  '0x70a08231': 'balanceOf',
  '0x82ad56cb': 'aggregate3',
};

type Proxy = {
  url: string;
  /**
   * One flat list across all requests, so the calls of a single request are found by adding up the
   * sizes in `requests`. Both arrays keep growing while the proxy runs.
   */
  calls: string[];
  /** How many calls each request carried, in order. */
  requests: number[];
  hold: () => () => void;
  close: () => Promise<void>;
};

/**
 * Stands between the client and a node, naming every request it passes on ("eth_call:symbol");
 * with a certificate it serves https.
 */
async function countingProxy(target: string, tls?: Tls): Promise<Proxy> {
  const calls: string[] = [];
  const requests: number[] = [];
  // Null lets requests through at once; an array collects the forwarding of those that arrive
  // while the proxy holds.
  let held: (() => void)[] | null = null;
  const handle: RequestListener = (incoming, outgoing) => {
    let body = '';
    incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
    incoming.on('end', () => {
      const parsed = JSON.parse(body) as { method: string; params: { data?: string }[] };
      const batch = Array.isArray(parsed) ? parsed : [parsed];
      // Noted on arrival, before the request is forwarded or held, so a held request already
      // counts.
      requests.push(batch.length);
      for (const call of batch) {
        // Ten characters are "0x" and eight hex digits: data starting with 0x95d89b41 is noted as
        // "eth_call:symbol". Without data the text "undefined" matches no selector, and the method
        // name is used.
        const selector = call.method === 'eth_call' ? SELECTORS[String(call.params[0]?.data).slice(0, 10)] : undefined;
        calls.push(selector ? `eth_call:${selector}` : call.method);
      }
      const forward = () => {
        // The body goes on exactly as it came, so ids and the batch's shape survive. The way to
        // the node is plain HTTP even when the proxy itself serves https.
        const upstream = request(
          target,
          { method: 'POST', headers: { 'content-type': 'application/json' } },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, { 'content-type': 'application/json' });
            answer.pipe(outgoing);
          },
        );
        upstream.end(body);
      };
      if (held) held.push(forward);
      else forward();
    });
  };
  const server: Server = tls ? createTlsServer(tls, handle) : createServer(handle);
  // Port 0 lets the system pick a free port, which is read back below for the URL, so several
  // proxies can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    calls,
    requests,
    // Holds every request until the returned release is called.
    hold: () => {
      held = [];
      return () => {
        // Holding ends before the waiting requests go out in their order of arrival, so a request
        // that comes later passes straight through.
        const waiting = held ?? [];
        held = null;
        for (const forward of waiting) forward();
      };
    },
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections would otherwise keep `close` waiting. Closing twice is fine, as
        // one test does before the final clean-up: the callback then gets an error, which is
        // ignored, and the promise still resolves.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const count = (calls: string[], name: string) => calls.filter((call) => call === name).length;

let devnet: Devnet;
let otherChain: Devnet;
let wrongToken: Devnet;
let noMulticall: Devnet;
const proxies: Proxy[] = [];

/**
 * The new proxy has a port and so a URL of its own, and its lists start empty: the network check
 * runs anew and can be counted from zero. The proxy also becomes the app's current endpoint.
 */
async function freshEndpoint(target = devnet.url): Promise<Proxy> {
  const proxy = await countingProxy(target);
  proxies.push(proxy);
  setRpcUrl(proxy.url);
  return proxy;
}

beforeAll(async () => {
  [devnet, otherChain, wrongToken, noMulticall] = await Promise.all([
    startDevnet(),
    startDevnet({ chainId: 1 }),
    startDevnet({ usdgSymbol: 'USDX' }),
    startDevnet({ multicall: false }),
  ]);
});

afterAll(async () => {
  setRpcUrl(null);
  await Promise.all(proxies.map((proxy) => proxy.close()));
  // If the start-up failed, the variables are still undefined; the optional call keeps that from
  // hiding the first error behind a second.
  await Promise.all([devnet, otherChain, wrongToken, noMulticall].map((node) => node?.stop()));
});

describe('network check', () => {
  it('passes on the right chain and token, and is shared by concurrent balance reads', async () => {
    const proxy = await freshEndpoint();
    const holder = devnet.accounts[1]!.address;
    const [first, second] = await Promise.all([getBalances(holder), getBalances(holder)]);
    expect(first).toEqual(second);
    expect(count(proxy.calls, 'eth_chainId')).toBe(1);
    expect(count(proxy.calls, 'eth_call:decimals')).toBe(1);
    expect(count(proxy.calls, 'eth_call:symbol')).toBe(1);
    // The two reads share the check but not their answers: one chain id, one `decimals` and one
    // `symbol` for both, yet one `aggregate3` for each.
    expect(count(proxy.calls, 'eth_call:aggregate3')).toBe(2);

    // A passed check is never repeated for the same endpoint.
    await getBalances(holder);
    await verifyNetwork();
    expect(count(proxy.calls, 'eth_chainId')).toBe(1);
  });

  it.each([
    ['another chain id', () => otherChain, "The network endpoint isn't Robinhood Chain (chain 1)."],
    ['a token with another symbol', () => wrongToken, "USDG on this network doesn't match the expected token."],
  ])('fails every read on %s, and tries again on the next read', async (_, node, message) => {
    const proxy = await freshEndpoint(node().url);
    const holder = devnet.accounts[1]!.address;
    await expect(Promise.all([getBalances(holder), verifyNetwork()])).rejects.toThrow(message);
    // The balance read and the explicit check ran at the same time and failed on one shared check,
    // hence a single chain id request.
    expect(count(proxy.calls, 'eth_chainId')).toBe(1);
    await expect(getBalances(holder)).rejects.toThrow(message);
    // A failed check is not kept: the next read asks for the chain id again, which takes the count
    // from 1 to 2.
    expect(count(proxy.calls, 'eth_chainId')).toBe(2);
    expect(count(proxy.calls, 'eth_getBalance')).toBe(0);
  });

  it('passes on the failure of a read with the client’s own message, and forgets it', async () => {
    const proxy = await freshEndpoint();
    // Nothing listens on the proxy's port any more, so the check fails at the connection and not
    // over what a node answers.
    await proxy.close();
    await expect(verifyNetwork()).rejects.toThrow(/HTTP request failed|fetch failed/);
    const revived = await countingProxy(devnet.url);
    proxies.push(revived);
    setRpcUrl(revived.url);
    await expect(verifyNetwork()).resolves.toBeUndefined();
  });

  it('keeps the client and the passed check when the same endpoint is set again', async () => {
    const proxy = await freshEndpoint();
    await verifyNetwork();
    setRpcUrl(proxy.url);
    await verifyNetwork();
    expect(count(proxy.calls, 'eth_chainId')).toBe(1);

    // Away and back is a change: the check runs again.
    setRpcUrl(otherChain.url);
    // Nothing is read while the other endpoint is set. The change alone drops the passed check, so
    // the count goes from 1 to 2.
    setRpcUrl(proxy.url);
    await verifyNetwork();
    expect(count(proxy.calls, 'eth_chainId')).toBe(2);
  });

  it('lets a check in progress finish for its callers when the endpoint changes under it', async () => {
    const slow = await freshEndpoint();
    // Keeps the first check unanswered until the endpoint has changed; otherwise it could finish
    // before the switch and the overlap would not be tested.
    const release = slow.hold();
    const before = verifyNetwork();
    const next = await freshEndpoint(otherChain.url);
    const after = verifyNetwork();
    release();
    // `allSettled` gives both outcomes, where `all` would reject with the second check's failure
    // and lose the first one's success.
    const [first, second] = await Promise.allSettled([before, after]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: expect.objectContaining({ message: expect.stringContaining('(chain 1)') }),
    });
    // The new endpoint got a check of its own; the second caller did not join the one still under
    // way at the old endpoint.
    expect(count(next.calls, 'eth_chainId')).toBe(1);
    // The old endpoint's passing check does not count for the new one.
    await expect(verifyNetwork()).rejects.toThrow('(chain 1)');
  });
});

describe('balances', () => {
  // An address from a fixed key, funded alike on both nodes below, so the two cases expect the
  // same figures. In the token's 6 decimals, 4_200_001 units are 4.200001 USDG, which shows a loss
  // in the last digit.
  const holder = privateKeyToAccount(`0x${'3'.repeat(64)}` as Hex).address;

  beforeAll(async () => {
    for (const node of [devnet, noMulticall]) {
      const test = createTestClient({ mode: 'hardhat', transport: http(node.url) });
      await test.setBalance({ address: holder, value: 123_456_789n });
      await node.fundUsdg(holder, 4_200_001n);
    }
  });

  it.each([
    // One call to the batching contract where the chain has one, else one batch of the three reads.
    ['with the batching contract', () => devnet, [['eth_call:aggregate3']]],
    [
      'without it, after one call that finds none',
      () => noMulticall,
      [['eth_call:aggregate3'], ['eth_getBalance', 'eth_call:balanceOf', 'eth_blockNumber']],
    ],
  ])('reads both balances and the block number in one request, %s', async (_, node, requests) => {
    const proxy = await freshEndpoint(node().url);
    await verifyNetwork();
    // Marks where the calls of the network check end, so that the slices below start with the
    // first call of the holdings read.
    const checked = proxy.calls.length;
    const { balances, block } = await readHoldings(holder);
    expect(balances).toEqual({ ETH: 123_456_789n, USDG: 4_200_001n });
    // Asked of the node directly, past the proxy, so it adds nothing to the counts. The comparison
    // holds as long as no block arrives between the two reads.
    expect(block).toBe(await createPublicClient({ transport: http(node().url) }).getBlockNumber({ cacheTime: 0 }));
    expect(latestHoldingsBlock()).toBe(block);
    // What each request carried, after the network check's requests.
    const sent: string[][] = [];
    let at = checked;
    // Cuts the flat call list back into requests by their sizes. Without the batching contract the
    // last two sizes are 1 and 3, so the first slice takes the `aggregate3` call and the second
    // the three reads after it. A stray extra request would shift the slices and fail the
    // comparison.
    for (const size of proxy.requests.slice(proxy.requests.length - requests.length)) {
      sent.push(proxy.calls.slice(at, at + size).sort());
      at += size;
    }
    // Both sides are sorted, so the order of calls inside one batch does not matter, while the
    // order of the requests does.
    expect(sent).toEqual(requests.map((calls) => [...calls].sort()));

    // The endpoint's answer is remembered: the next read is a single request again.
    const before = proxy.requests.length;
    expect(await getBalances(holder)).toEqual({ ETH: 123_456_789n, USDG: 4_200_001n });
    // On the chain without the contract this is one request where the first read took two: the
    // `aggregate3` attempt is not repeated.
    expect(proxy.requests.length).toBe(before + 1);
  });
});

describe('endpoint switch', () => {
  it('forwards each call of the one handle to the current endpoint', async () => {
    setRpcUrl(devnet.url);
    expect(currentRpcUrl()).toBe(devnet.url);
    expect(usingCustomRpc()).toBe(true);
    // `publicClient` is the same imported object before and after the switch, yet it answers 4663
    // here and 1 below, so code may keep hold of it across a change of endpoint.
    expect(await publicClient.getChainId()).toBe(CHAIN_ID);
    setRpcUrl(otherChain.url);
    expect(await publicClient.getChainId()).toBe(1);
  });

  it.each([[null], ['']])('goes back to the public endpoint for %p', (url) => {
    // Starts from a custom endpoint, so that going back is a real change. Null and the empty text
    // mean the same, and a second reset further down changes nothing.
    setRpcUrl(devnet.url);
    setRpcUrl(url);
    expect(currentRpcUrl()).toBe(PUBLIC_RPC_URL);
    expect(usingCustomRpc()).toBe(false);
    setRpcUrl(null);
    expect(currentRpcUrl()).toBe(PUBLIC_RPC_URL);
  });
});

describe('testRpcUrl', () => {
  // The first five have no scheme, no host or a space in the host and are refused as URLs. The
  // last three are well-formed URLs refused for their scheme, whatever its letter case, loopback
  // included.
  it.each([
    ['node.example', "That isn't a valid URL."],
    ['rpc.example.com/path', "That isn't a valid URL."],
    ['https://', "That isn't a valid URL."],
    ['https://rpc example.com', "That isn't a valid URL."],
    ['', "That isn't a valid URL."],
    ['http://node.example', 'Use an https:// address.'],
    ['HTTP://node.example', 'Use an https:// address.'],
    ['ws://127.0.0.1:8545', 'Use an https:// address.'],
  ])('refuses %p', async (text, message) => {
    await expect(testRpcUrl(text)).rejects.toThrow(message);
  });

  // [address, allowed in a phone build, allowed in a preview build]
  it.each<[string, boolean, boolean]>([
    ['https://node.example', true, true],
    ['HTTPS://node.example/v2/key', true, true],
    ['  Https://node.example  ', true, true],
    ['http://node.example', false, false],
    ['http://127.0.0.1:8545', false, true],
    ['HTTP://LOCALHOST:8545', false, true],
    ['http://[::1]:8545', false, true],
    ['http://127.0.0.2:8545', false, false],
    ['http://localhost.node.example', false, false],
    ['ws://localhost:8545', false, false],
    ['node.example', false, false],
  ])('%p may be an endpoint: %s, in a preview build: %s', (text, phone, preview) => {
    expect(endpointAllowed(text, false)).toBe(phone);
    expect(endpointAllowed(text, true)).toBe(preview);
  });

  describe('over https', () => {
    // The loopback certificate is self-signed; only inside this block does the runtime's own fetch
    // (which lives outside the test sandbox) accept it.
    const runtime = new (require('node:vm').Script)('globalThis').runInThisContext() as typeof globalThis;
    let tls: Tls;
    beforeAll(() => {
      tls = loopbackCertificate();
      // Node looks at this variable when it opens a TLS connection, so it takes effect at once and
      // for the whole process, which is why `afterAll` deletes it again.
      runtime.process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    });
    afterAll(() => {
      delete runtime.process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    });

    it('accepts an endpoint of this chain and its token, and leaves the current one alone', async () => {
      setRpcUrl(devnet.url);
      const proxy = await countingProxy(devnet.url, tls);
      proxies.push(proxy);
      await expect(testRpcUrl(`  ${proxy.url}  `)).resolves.toBeUndefined();
      // Trying an endpoint costs the chain id and the token's two facts and reads no balance.
      // Comparing sets leaves order and repeats open.
      expect(new Set(proxy.calls)).toEqual(new Set(['eth_chainId', 'eth_call:decimals', 'eth_call:symbol']));
      expect(currentRpcUrl()).toBe(devnet.url);
    });

    it('refuses an endpoint of this chain whose USDG is another token', async () => {
      const proxy = await countingProxy(wrongToken.url, tls);
      proxies.push(proxy);
      await expect(testRpcUrl(proxy.url)).rejects.toThrow("USDG on this network doesn't match the expected token.");
      expect(currentRpcUrl()).not.toBe(proxy.url);
    });

    /** An endpoint that answers every request its own odd way; `undefined` from `answer` drops the connection. */
    async function oddEndpoint(
      answer: (call: { id: unknown; method: string; data?: string }) => OddAnswer | undefined,
    ) {
      const server = createTlsServer(tls, (incoming, outgoing) => {
        let body = '';
        incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
        incoming.on('end', () => {
          // Expects one request per body, not a batch, unlike the counting proxy. For an
          // `eth_call` the data sits in the first parameter.
          const call = JSON.parse(body) as { id: unknown; method: string; params?: { data?: string }[] };
          const odd = answer({ id: call.id, method: call.method, data: call.params?.[0]?.data });
          if (odd === undefined) {
            // Cuts the connection without any HTTP answer, which the client sees as a failed
            // request and not as an error status.
            incoming.socket.destroy();
            return;
          }
          // A text is sent as a web page, as a server that is not an endpoint sends one.
          const kind = typeof odd.body === 'string' ? 'text/html' : 'application/json';
          outgoing.writeHead(odd.status ?? 200, { 'content-type': kind });
          outgoing.end(typeof odd.body === 'string' ? odd.body : JSON.stringify(odd.body));
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Remembered for `afterEach` to close. The array is declared further down, which works
      // because this function is first called when a test runs, after the whole block has been set
      // up.
      odd.push(server);
      return `https://127.0.0.1:${port}`;
    }
    type OddAnswer = { status?: number; body: unknown };
    const odd: TlsServer[] = [];
    afterEach(async () => {
      // `splice(0)` empties the array as it hands over the servers, so none is closed twice and
      // the next test starts with an empty list.
      await Promise.all(
        odd.splice(0).map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    });

    const UNREADABLE = 'That endpoint’s answer isn’t one Wendle can read.';
    /** Answers as this chain would, with its USDG at the token's address. */
    const honest = (call: { id: unknown; method: string; data?: string }): OddAnswer => {
      // Text fills a 32-byte word from the left: "USDG" becomes 55534447 followed by 56 zeros.
      // Numbers are padded on the other side, as in the answers below.
      const word = (text: string) => Buffer.from(text).toString('hex').padEnd(64, '0');
      // Keyed by method name or by function selector. The symbol's answer is an ABI string of
      // three words: the offset 0x20 (32 bytes), the length 4 and the text itself.
      const results: Record<string, string> = {
        eth_chainId: '0x1237',
        '0x313ce567': `0x${'6'.padStart(64, '0')}`,
        '0x95d89b41': `0x${'20'.padStart(64, '0')}${'4'.padStart(64, '0')}${word('USDG')}`,
      };
      // `eth_call` is not a key of the table, so such a call falls through to its selector. For an
      // unknown one the result stays undefined, and JSON leaves the field out.
      const result = results[call.method] ?? results[String(call.data).slice(0, 10)];
      return { body: { jsonrpc: '2.0', id: call.id, result } };
    };
    // Spoils the chain id alone and answers everything else honestly, so a failure can be put down
    // to that one answer. The parameter `odd` hides the server list of the same name.
    const onChainId = (odd: (id: unknown) => OddAnswer | undefined) => (call: { id: unknown; method: string }) =>
      call.method === 'eth_chainId' ? odd(call.id) : honest(call);
    // The chain id and the symbol stay right here, so the check gets past the chain and stumbles
    // on the token's decimals.
    const onDecimals = (odd: (id: unknown) => OddAnswer) => (call: { id: unknown; method: string; data?: string }) =>
      String(call.data).startsWith('0x313ce567') ? odd(call.id) : honest(call);

    // The rows sort failures by how far the answer got: no reply, an HTTP error status, a JSON-RPC
    // error, a reply that cannot be read, and a readable reply that does not fit the token. For
    // the decimals, "0x" is an empty result and counts as a mismatch, while "0x06" is one byte
    // where a 32-byte word is due and counts as unreadable.
    it.each<[string, (call: { id: unknown; method: string; data?: string }) => OddAnswer | undefined, string]>([
      ['a null chain id', onChainId((id) => ({ body: { jsonrpc: '2.0', id, result: null } })), UNREADABLE],
      [
        // Every request answered with the chain id's answer, under another id.
        'answers to other requests',
        () => ({ body: { jsonrpc: '2.0', id: 999, result: '0x1237' } }),
        UNREADABLE,
      ],
      [
        'a chain id that is not a number',
        onChainId((id) => ({ body: { jsonrpc: '2.0', id, result: '0xzz' } })),
        UNREADABLE,
      ],
      [
        'a chain id past any real one',
        onChainId((id) => ({ body: { jsonrpc: '2.0', id, result: `0x${'f'.repeat(64)}` } })),
        UNREADABLE,
      ],
      ['an answer with neither result nor error', onChainId((id) => ({ body: { jsonrpc: '2.0', id } })), UNREADABLE],
      ['a web page', onChainId(() => ({ body: '<html><body>Welcome</body></html>' })), UNREADABLE],
      ['an empty answer', onChainId(() => ({ body: '' })), UNREADABLE],
      [
        'error -32000',
        onChainId((id) => ({
          body: { jsonrpc: '2.0', id, error: { code: -32000, message: 'Missing or invalid parameters.' } },
        })),
        'That endpoint refused Wendle’s request.',
      ],
      [
        'a method it does not know',
        onChainId((id) => ({ body: { jsonrpc: '2.0', id, error: { code: -32601, message: 'Method not found' } } })),
        'That endpoint refused Wendle’s request.',
      ],
      [
        'a server error',
        onChainId(() => ({ status: 500, body: 'Internal error' })),
        'That endpoint answered with an error (HTTP 500).',
      ],
      [
        'a refusal to serve',
        onChainId(() => ({ status: 403, body: { error: 'key required' } })),
        'That endpoint answered with an error (HTTP 403).',
      ],
      ['a dropped connection', onChainId(() => undefined), "That endpoint didn't respond."],
      [
        'no token at the token’s address',
        onDecimals((id) => ({ body: { jsonrpc: '2.0', id, result: '0x' } })),
        "USDG on this network doesn't match the expected token.",
      ],
      [
        'a token answer too short to read',
        onDecimals((id) => ({ body: { jsonrpc: '2.0', id, result: '0x06' } })),
        UNREADABLE,
      ],
      [
        'nothing for the token’s decimals',
        onDecimals((id) => ({ body: { jsonrpc: '2.0', id, result: null } })),
        "USDG on this network doesn't match the expected token.",
      ],
    ])('says in a sentence of its own what is wrong with %s', async (_case, answer, message) => {
      const url = await oddEndpoint(answer);
      const failure = await testRpcUrl(url).catch((error: unknown) => error);
      // Compares the entire message, where `toThrow` with a text would accept it as part of a
      // longer one. Had the endpoint passed, `failure` would be undefined and the test would fail.
      expect(failure).toEqual(new Error(message));
      expect(currentRpcUrl()).not.toBe(url);
    });

    it('passes an endpoint that answers as this chain does, so the odd ones fail for their oddity alone', async () => {
      await expect(testRpcUrl(await oddEndpoint(honest))).resolves.toBeUndefined();
    });

    it('says an endpoint that is not there did not respond', async () => {
      const url = await oddEndpoint(honest);
      // Leaves a well-formed address that nobody listens on. Taking the server out of the list
      // keeps `afterEach` from closing it again.
      await Promise.all(odd.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
      await expect(testRpcUrl(url)).rejects.toEqual(new Error("That endpoint didn't respond."));
    });

    it('names the chain of an endpoint of another chain', async () => {
      const proxy = await countingProxy(otherChain.url, tls);
      proxies.push(proxy);
      await expect(testRpcUrl(proxy.url)).rejects.toThrow('That endpoint is chain 1, not Robinhood Chain (4663).');
    });
  });
});

describe('asset table and links', () => {
  it('lists the two assets in display order', () => {
    expect(ASSET_LIST).toEqual(['USDG', 'ETH']);
    // `toMatchObject` checks just the named fields. The contract is compared with the devnet's, so
    // this also ties the app's token address to the one the devnet uses.
    expect(ASSETS.USDG).toMatchObject({ decimals: 6, inputDecimals: 2, contract: devnet.usdg });
    expect(ASSETS.ETH).toMatchObject({ decimals: 18, inputDecimals: 6, contract: null });
  });

  it.each([
    ['ETH', true],
    ['USDG', true],
    ['eth', false],
    ['USDC', false],
    [' ETH', false],
    [undefined, false],
    [4663, false],
  ])('isAssetSymbol(%p) is %p', (value, expected) => {
    // The check is exact, with no trimming or change of case, and values that are not text are
    // answered with false instead of an exception.
    expect(isAssetSymbol(value)).toBe(expected);
  });

  it('builds explorer links without touching the hash or address', () => {
    const hash = '0xABCdef0000000000000000000000000000000000000000000000000000000001';
    // The hash mixes upper and lower case on purpose: a link built from a normalised copy would
    // differ from it.
    expect(txUrl(hash)).toBe(`${EXPLORER_URL}/tx/${hash}`);
    expect(addressUrl(devnet.usdg)).toBe(`${EXPLORER_URL}/address/${devnet.usdg}`);
  });

  it.each([
    ['a phone build', { demo: false, preview: false, explorerGiven: false }, true],
    ['a phone build with its own explorer', { demo: false, preview: false, explorerGiven: true }, true],
    ['a preview on the devnet, the public explorer', { demo: false, preview: true, explorerGiven: false }, false],
    ['a preview naming an explorer of its own', { demo: false, preview: true, explorerGiven: true }, true],
    ['a demo build', { demo: true, preview: false, explorerGiven: true }, false],
    ['a demo preview', { demo: true, preview: true, explorerGiven: true }, false],
  ])('links transactions to the explorer in %s: %p', (_build, build, links) => {
    // A demo build never links, even with an explorer given. Otherwise a phone build always does,
    // and a preview does when it names its own explorer.
    expect(explorerKnowsTransactions(build)).toBe(links);
  });
});
