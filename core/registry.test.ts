/*
 * Runs the registry client against a real HTTP server on the loopback interface, so URLs, headers,
 * bodies, dropped connections and timeouts are exercised through actual sockets. Each test sets
 * `handler` to choose the server's answer, calls the client, then checks the result and, where it
 * matters, the requests recorded in `seen`. The server and the client module are set up once and
 * shared, while the recorder, the handler and the watched `fetch` are renewed before each test.
 * The client fixes its base URL when its module loads, so a different URL needs a separately
 * loaded copy.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { privateKeyToAccount } from 'viem/accounts';
import { verifyMessage } from 'viem';

type Registry = typeof import('./registry');
type Seen = { method: string; url: string; contentType: string | undefined; body: string };
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

// The real fetch the test set-up provides, watched to tell when the headers are in and that nothing is sent.
const httpFetch = globalThis.fetch;
let headersIn = false;

const account = privateKeyToAccount('0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d');
/**
 * viem takes the text wrapped in an object, while the client's signer takes a bare string.
 */
const signer = { signMessage: (message: string) => account.signMessage({ message }) };

/**
 * The setting must be in the environment before the `require`, because the base URL is worked out
 * while the module loads. `isolateModules` gives each call its own copy, so a client without a
 * registry can live beside the one pointed at the server. Its callback runs synchronously, so the
 * variable is filled by the time it is returned.
 */
function loadRegistry(url: string): Registry {
  process.env.EXPO_PUBLIC_REGISTRY_URL = url;
  let registry: Registry | undefined;
  jest.isolateModules(() => {
    registry = require('./registry') as Registry;
  });
  return registry!;
}

/**
 * A string goes out as it stands, which lets a test send broken JSON under a JSON content type;
 * other values are serialised.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

let server: Server;
let handler: Handler;
let seen: Seen[];
let registry: Registry;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // The request is recorded and answered only once its body has ended, so a test that has
    // awaited the client's answer finds the full request in `seen`.
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body };
      seen.push(request);
      handler(req, res, request);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // One trailing slash on the setting, which the client drops.
  registry = loadRegistry(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});

afterAll(async () => {
  // `close` waits for open connections to end, so ones kept alive by `fetch` could hold up the end
  // of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  // A test that sets no handler gets a failure, not a plausible answer.
  handler = (_req, res) => json(res, 500, {});
  headersIn = false;
  const watchedFetch = (input: Parameters<typeof fetch>[0], init?: RequestInit) =>
    httpFetch(input, init).then((response) => {
      // `fetch` resolves when the headers arrive, before the body is read, so this marks exactly
      // the moment at which the client stops its timer.
      headersIn = true;
      return response;
    });
  // A new mock for each test starts its call count at zero, which the check that nothing was sent
  // relies on.
  global.fetch = jest.fn(watchedFetch) as typeof fetch;
});

// Restoring the clock here also covers a test that fails midway, so fake timers don't leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

// Real sockets move only when the event loop turns, which fake timers don't do.
async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Copies the three fields into a plain object, so that a test can compare name, message and status
 * together.
 */
async function failure(promise: Promise<unknown>): Promise<{ name: string; message: string; status: number }> {
  try {
    await promise;
  } catch (error) {
    const { name, message, status } = error as { name: string; message: string; status: number };
    return { name, message, status };
  }
  // This stands outside the `try`, so the `catch` above can't take it for the expected failure.
  throw new Error('expected the request to fail');
}

describe('checkHandle', () => {
  // `checkHandle` doesn't apply the handle rules, so even this unacceptable text is sent. Encoding
  // the "/" as %2F keeps the handle within one path segment.
  it('asks for the URI-encoded handle with a JSON content type', async () => {
    handler = (_req, res) => json(res, 200, { available: true });
    expect(await registry.checkHandle('al x/é')).toEqual({ available: true, address: null, reason: null });
    expect(seen).toEqual([
      { method: 'GET', url: '/v1/handles/al%20x%2F%C3%A9', contentType: 'application/json', body: '' },
    ]);
  });

  it('reports the owner and the reason of a taken handle', async () => {
    handler = (_req, res) => json(res, 200, { available: false, address: account.address, reason: 'Taken.' });
    expect(await registry.checkHandle('alex')).toEqual({
      available: false,
      address: account.address,
      reason: 'Taken.',
    });
  });

  it.each([
    ['the registry’s own letters of the handle asked', 'Tomas_O', 'Tomas_O'],
    ['no handle at all', undefined, undefined],
    ['another handle, which is not believed', 'someone', undefined],
    ['a handle that is no text', 42, undefined],
  ])('gives, for a taken handle answered with %s, the handle as the registry writes it', async (_w, named, shown) => {
    handler = (_req, res) => json(res, 200, { handle: named, available: false, address: account.address });
    const answer = await registry.checkHandle('TOMAS_O');
    expect(answer.handle).toBe(shown);
    // When the answer names no believable handle, the lookup falls back on the letters that were
    // asked. The standing is still "verified", since it rests on the address alone.
    expect(await registry.lookUpHandle('TOMAS_O', account.address)).toEqual({
      standing: 'verified',
      handle: shown ?? 'TOMAS_O',
    });
  });

  // Each of these ends up without a boolean `available`, so the client fails despite the 200
  // instead of guessing whether the handle is free.
  it.each([
    ['text that is not JSON', 'available'],
    ['an answer without a yes or no', { address: account.address }],
    ['a list', [true]],
  ])('refuses %s as an answer', async (_what, body) => {
    handler = (_req, res) => json(res, 200, body);
    expect(await failure(registry.checkHandle('alex'))).toMatchObject({
      name: 'RegistryError',
      message: 'The username service had a problem.',
    });
  });
});

describe('error answers', () => {
  // The registry's own sentence is shown only when `error` is text that isn't blank; a number, an
  // empty string or a body that isn't JSON gives the general message. The status is kept either
  // way.
  it.each([
    [409, { error: 'That username is taken.' }, 'That username is taken.'],
    [400, { error: 'Signature does not match.' }, 'Signature does not match.'],
    [429, { error: 42 }, 'The username service had a problem.'],
    [500, 'Internal Server Error', 'The username service had a problem.'],
    [503, '', 'The username service had a problem.'],
    [404, { error: '' }, 'The username service had a problem.'],
  ])('turn a %i answer into a RegistryError', async (status, body, message) => {
    handler = (_req, res) => json(res, status, body);
    expect(await failure(registry.checkHandle('alex'))).toEqual({ name: 'RegistryError', message, status });
  });

  it('tell a taken handle by its 409', async () => {
    handler = (_req, res) => json(res, 409, { error: 'That username is taken.' });
    // The error itself is needed here: `failure` would return a plain object, and the `instanceof`
    // check inside `isTaken` would then be false.
    const error = await registry.claimHandle(signer, account.address, 'alex').catch((e: unknown) => e);
    // The class must come from the same loaded copy of the module, because another copy has its
    // own `RegistryError`.
    expect(error).toBeInstanceOf(registry.RegistryError);
    expect(registry.isTaken(error)).toBe(true);
  });
});

describe('handleStanding and handleMatches', () => {
  // Addresses are compared without regard to letter case. A taken handle with no owner named
  // counts as unregistered, because there is no address to compare.
  it.each([
    [
      'taken by that address in other letter case',
      { available: false, address: account.address.toLowerCase() },
      'verified',
      true,
    ],
    [
      'taken by another address',
      { available: false, address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC' },
      'otherWallet',
      false,
    ],
    ['free', { available: true }, 'unregistered', false],
    ['taken with no owner named', { available: false }, 'unregistered', false],
  ])('are right for a handle %s', async (_what, body, standing, matches) => {
    handler = (_req, res) => json(res, 200, body);
    expect(await registry.handleStanding('alex', account.address)).toBe(standing);
    expect(await registry.handleMatches('alex', account.address)).toBe(matches);
  });

  // A failed lookup gives null, not false, so that an outage isn't mistaken for a handle that
  // belongs to another wallet.
  it('know nothing when the registry fails', async () => {
    handler = (_req, res) => json(res, 502, 'Bad Gateway');
    expect(await registry.handleStanding('alex', account.address)).toBe('unknown');
    expect(await registry.handleMatches('alex', account.address)).toBeNull();
  });
});

describe('handleForAddress', () => {
  it('reads the handle of the address', async () => {
    handler = (_req, res) => json(res, 200, { handle: 'Alex_1' });
    expect(await registry.handleForAddress(account.address)).toBe('Alex_1');
    expect(seen[0]).toMatchObject({ method: 'GET', url: `/v1/accounts/${account.address}` });
  });

  // Only a 404 is read as "no handle"; other failures are thrown on to the caller.
  it('gives null for an address with no handle', async () => {
    handler = (_req, res) => json(res, 404, { error: 'No username for that address.' });
    expect(await registry.handleForAddress(account.address)).toBeNull();
  });

  // The last two rows succeed as HTTP but carry no acceptable handle, so they fail with the
  // general message while keeping status 200.
  it.each([
    [500, { error: 'Database down.' }, 'Database down.'],
    [200, { handle: 'no way!' }, 'The username service had a problem.'],
    [200, {}, 'The username service had a problem.'],
  ])('fails on a %i answer %j', async (status, body, message) => {
    handler = (_req, res) => json(res, status, body);
    expect(await failure(registry.handleForAddress(account.address))).toMatchObject({ message, status });
  });
});

describe('ownership proofs', () => {
  it('claims with a signed six-line message the registry can check', async () => {
    handler = (_req, res) => json(res, 200, { ok: true });
    await registry.claimHandle(signer, account.address, 'Alex_1');
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/claim', contentType: 'application/json' });
    const body = JSON.parse(seen[0]!.body) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['handle', 'address', 'issued', 'signature']);
    expect(body).toMatchObject({ handle: 'Alex_1', address: account.address });
    expect(body.issued).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The text is rebuilt from the `issued` value that was sent, as the registry must do. If the
    // client signed one time and sent another, the signature would not verify.
    const message = `Wendle username\n\nAction: claim\nHandle: @Alex_1\nAddress: ${account.address}\nIssued: ${body.issued}`;
    expect(await verifyMessage({ address: account.address, message, signature: body.signature as `0x${string}` })).toBe(
      true,
    );
  });

  it('releases with a signed five-line message', async () => {
    handler = (_req, res) => json(res, 200, {});
    await registry.releaseHandle(signer, account.address);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/v1/release' });
    const body = JSON.parse(seen[0]!.body) as Record<string, string>;
    // A release names no handle in its body or its message; the address alone says what is freed.
    expect(Object.keys(body)).toEqual(['address', 'issued', 'signature']);
    const message = `Wendle username\n\nAction: release\nAddress: ${account.address}\nIssued: ${body.issued}`;
    expect(await verifyMessage({ address: account.address, message, signature: body.signature as `0x${string}` })).toBe(
      true,
    );
  });

  // Signing comes before the request, so a refusal reaches the caller unchanged, not wrapped in a
  // `RegistryError`.
  it('sends nothing when the signer refuses', async () => {
    const refusing = { signMessage: () => Promise.reject(new Error('Cancelled')) };
    await expect(registry.claimHandle(refusing, account.address, 'alex')).rejects.toThrow('Cancelled');
    expect(seen).toEqual([]);
  });
});

describe('when the registry cannot answer', () => {
  it('fails with status 0 when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = loadRegistry(`http://127.0.0.1:${port}`);
    expect(await failure(offline.checkHandle('alex'))).toEqual({
      name: 'RegistryError',
      message: "Can't reach the username service. Check your connection.",
      status: 0,
    });
  });

  it('fails with status 0 when the connection drops before an answer', async () => {
    handler = (req) => req.socket.destroy();
    expect(await failure(registry.handleForAddress(account.address))).toMatchObject({ status: 0 });
  });

  it('gives up 12000 ms after sending when no headers come', async () => {
    // The fake clock must be in place before the request starts its timer. `setImmediate`,
    // `nextTick` and `queueMicrotask` stay real because the sockets and `until` depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    handler = () => undefined;
    let settled = false;
    const outcome = failure(registry.checkHandle('alex')).finally(() => (settled = true));
    // The request must have reached the server before the clock moves, so the later failure is a
    // missing answer and not an unsent request.
    await until(() => seen.length === 1);
    await jest.advanceTimersByTimeAsync(11999);
    // Real turns of the event loop give an abort that came too early time to surface; without them
    // `settled` could still be false merely because the rejection hadn't arrived.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // This brings the clock to 12000 ms, the client's limit, and the abort is reported like any
    // lost connection, with status 0.
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({
      name: 'RegistryError',
      message: "Can't reach the username service. Check your connection.",
      status: 0,
    });
  });

  it('does not time the body once the headers are in', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let finish = (): void => undefined;
    // Sends the headers and half of the JSON, then leaves the body open until the test calls
    // `finish`.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"available":');
      finish = () => res.end('true}');
    };
    const answer = registry.checkHandle('alex');
    // `until` looks again only on a later event loop turn, by which time the client has resumed
    // and cleared its timer. Moving the clock before the headers came would trigger the abort.
    await until(() => headersIn);
    // Had the request's timer outlived the headers, it would abort the body here.
    await jest.advanceTimersByTimeAsync(20000);
    finish();
    expect(await answer).toEqual({ available: true, address: null, reason: null });
  });
});

describe('without a registry in this build', () => {
  // This runs while the tests are being collected, before `beforeAll` sets the server's URL. Each
  // copy keeps the URL it loaded with, so the two don't disturb each other.
  const offline = loadRegistry('');

  it('is not configured and sends nothing', async () => {
    expect([offline.registryConfigured, offline.REGISTRY_URL]).toEqual([false, '']);
    const error = { name: 'RegistryError', message: "Usernames aren't set up in this build.", status: 0 };
    expect(await failure(offline.checkHandle('alex'))).toEqual(error);
    expect(await failure(offline.handleForAddress(account.address))).toEqual(error);
    expect(await failure(offline.claimHandle(signer, account.address, 'alex'))).toEqual(error);
    expect(await failure(offline.releaseHandle(signer, account.address))).toEqual(error);
    // `handleMatches` turns the same error into null, as it does for a registry that fails.
    expect(await offline.handleMatches('alex', account.address)).toBeNull();
    expect(global.fetch).not.toHaveBeenCalled();
  });

  // The handle rules are local, so they hold with no registry configured.
  it('still checks handles', () => {
    expect(offline.isHandle('alex_smith')).toBe(true);
  });
});
