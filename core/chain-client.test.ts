/**
 * The settings of the app's chain clients reach the wire: time limits and retries, batching, and a
 * block number asked afresh. A small JSON-RPC server on this machine answers, or holds requests
 * unanswered, and notes every request it gets.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BaseError, TimeoutError } from 'viem';

import { createChainClient } from './chain-client';

type Call = { id: number; method: string };

let server: Server;
let url: string;
let stalled = false;
/** The JSON-RPC methods of each HTTP request, in order. */
let requests: string[][] = [];
let block = 100;

const ANSWERS: Record<string, () => unknown> = {
  eth_chainId: () => '0x1237',
  eth_blockNumber: () => `0x${(block++).toString(16)}`,
  eth_getBalance: () => '0x2a',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const parsed = JSON.parse(body) as Call | Call[];
      const calls = Array.isArray(parsed) ? parsed : [parsed];
      requests.push(calls.map((call) => call.method));
      if (stalled) return;
      const answers = calls.map((call) => ({ jsonrpc: '2.0', id: call.id, result: ANSWERS[call.method]!() }));
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify(Array.isArray(parsed) ? answers : answers[0]));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  stalled = false;
  requests = [];
});

const HOLDER = '0x000000000000000000000000000000000000dEaD';

describe('a request left unanswered', () => {
  it.each([
    [0, 1],
    [2, 3],
  ])('with %i retries is sent %i times, each given up at the time limit', async (retries, sent) => {
    stalled = true;
    const client = createChainClient(url, { timeoutMs: 150, retries });
    const started = Date.now();
    const failure = await client.getChainId().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(BaseError);
    expect((failure as BaseError).walk((cause) => cause instanceof TimeoutError)).not.toBeNull();
    expect(requests).toHaveLength(sent);
    // Each attempt waits its time limit; viem's default would be 10 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(150 * sent - 20);
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe('batching', () => {
  it.each([
    [true, [['eth_getBalance', 'eth_chainId']]],
    [false, [['eth_getBalance'], ['eth_chainId']]],
  ])('with batch %p sends the reads of one turn as %j', async (batch, sent) => {
    const client = createChainClient(url, { timeoutMs: 2000, retries: 0, batch });
    expect(await Promise.all([client.getBalance({ address: HOLDER }), client.getChainId()])).toEqual([42n, 4663]);
    expect(requests.map((methods) => [...methods].sort())).toEqual(sent.map((methods) => [...methods].sort()));
  });
});

describe('the block number', () => {
  it.each([
    // Asked afresh each time: what the network screen shows.
    [{ cacheMs: 0 }, 2, 101n],
    // viem's own cache answers the second read within the polling interval.
    [{}, 1, 100n],
  ])('with %j is asked of the endpoint %i times for two reads', async (cache, asked, second) => {
    block = 100;
    const client = createChainClient(url, { timeoutMs: 2000, retries: 0, ...cache });
    expect(await client.getBlockNumber()).toBe(100n);
    expect(await client.getBlockNumber()).toBe(second);
    expect(requests.flat().filter((method) => method === 'eth_blockNumber')).toHaveLength(asked);
  });
});
