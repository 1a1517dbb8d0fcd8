// Clients that hold a connection without finishing a request, against the real server over real sockets:
// the time-outs cut them off, the connection cap turns away those beyond it, and others are answered.
import { connect, type Socket } from 'node:net';

import { CONNECTION_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './app';
import { exited, type RegistryProcess, spawnRegistry } from '../test/process';
import { storeHost } from '../test/stores';

/** A raw connection, with what the server sent on it and when the server closed it. */
type Connection = {
  readonly socket: Socket;
  readonly received: () => string;
  /** Milliseconds from `since()` to the close. */
  readonly closed: Promise<number>;
  readonly since: { at: number };
};

function open(url: string): Promise<Connection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) });
    let received = '';
    const since = { at: Date.now() };
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - since.at)));
    socket.once('connect', () => {
      since.at = Date.now();
      resolve({ socket, received: () => received, closed, since });
    });
    socket.once('error', reject);
  });
}

const lookupRequest = (connection: string) =>
  `GET /v1/handles/someone HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${connection}\r\n\r\n`;

const SECOND = 1000;
// The server checks open requests against their time once a second; two seconds more for a busy machine.
const SLACK = 3 * SECOND;

describe('the registry over real sockets', () => {
  const host = storeHost('sqlite');
  const running: RegistryProcess[] = [];

  afterAll(() => host.stop());
  afterEach(async () => {
    for (const registry of running.splice(0)) {
      registry.child.kill('SIGKILL');
      await exited(registry.child);
    }
  });

  const start = async (env: Record<string, string> = {}) => {
    const registry = await spawnRegistry(await host.place(), env);
    running.push(registry);
    return registry;
  };

  it('cuts off silent and dripping clients and idle kept-alive connections, answering a lookup meanwhile', async () => {
    const registry = await start();
    const silent = await open(registry.url);
    const dripping = await open(registry.url);
    // Headers begun and never finished: a byte a second keeps the connection busy but the request unfinished.
    dripping.socket.write('GET /v1/handles/someone HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const drip = setInterval(() => dripping.socket.write('a'), SECOND);
    dripping.closed.finally(() => clearInterval(drip));

    await new Promise((resolve) => setTimeout(resolve, 3 * SECOND));
    // Both are still held open while an ordinary lookup is answered.
    const answer = await fetch(`${registry.url}/v1/handles/alex_smith`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ handle: 'alex_smith', available: true });

    const kept = await open(registry.url);
    kept.socket.write(lookupRequest('keep-alive'));
    while (!kept.received().includes('"available"')) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
    kept.since.at = Date.now();

    const [silentMs, drippingMs, keptMs] = await Promise.all([silent.closed, dripping.closed, kept.closed]);
    expect(silentMs).toBeGreaterThanOrEqual(CONNECTION_TIMEOUT_MS - 100);
    expect(silentMs).toBeLessThan(CONNECTION_TIMEOUT_MS + SLACK);
    expect(drippingMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 100);
    expect(drippingMs).toBeLessThan(REQUEST_TIMEOUT_MS + SLACK);
    expect(dripping.received()).not.toMatch(/200 OK/);
    expect(silent.received()).not.toMatch(/200 OK/);
    expect(keptMs).toBeGreaterThanOrEqual(KEEP_ALIVE_TIMEOUT_MS - 100);
    expect(keptMs).toBeLessThan(KEEP_ALIVE_TIMEOUT_MS + SLACK);
  }, 30_000);

  it('turns away connections beyond REGISTRY_MAX_CONNECTIONS, and answers again once the held ones are cut', async () => {
    const registry = await start({ REGISTRY_MAX_CONNECTIONS: '3' });
    const held = await Promise.all([open(registry.url), open(registry.url), open(registry.url)]);
    // Give the server a moment to take all three before the fourth arrives.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const turnedAway = await open(registry.url);
    turnedAway.socket.write(lookupRequest('close'));
    expect(await turnedAway.closed).toBeLessThan(SECOND);
    expect(turnedAway.received()).toBe('');

    await Promise.all(held.map((connection) => connection.closed));
    const answer = await fetch(`${registry.url}/v1/handles/alex_smith`);
    expect(answer.status).toBe(200);
  }, 30_000);

  it.each(['0', '-1', 'many'])('refuses to start with REGISTRY_MAX_CONNECTIONS=%s', async (value) => {
    await expect(start({ REGISTRY_MAX_CONNECTIONS: value })).rejects.toThrow(
      /exited \(2\)[\s\S]*REGISTRY_MAX_CONNECTIONS must be a whole number of at least 1/,
    );
  });
});
