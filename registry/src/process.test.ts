// The registry as real processes: races between processes sharing one store, a crash in the middle of
// a stream of claims, and an orderly stop.
import { exited, type RegistryProcess, spawnRegistry } from '../test/process';
import { newWallet, signedClaim } from '../test/signing';
import { type Place, STORE_KINDS, storeHost } from '../test/stores';

// The races and the load come from one IP; the limits are not what is under test here.
const UNLIMITED = { REGISTRY_WRITES_PER_IP: '100000', REGISTRY_LOOKUPS_PER_IP: '100000' };

const postJson = (url: string, body: object) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe.each(STORE_KINDS)('registry processes on %s', (kind) => {
  // One host serves all tests of a store kind, while `place` is asked for again before each test.
  // Processes started within one test share that test's place, which is how a restart finds the
  // earlier data.
  const host = storeHost(kind);
  const running: RegistryProcess[] = [];
  let place: Place;

  beforeAll(() => host.start());
  afterAll(() => host.stop());
  beforeEach(async () => {
    place = await host.place();
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no process is killed again after a
    // later test. Some children were already stopped by their test, so `exited` has to settle for
    // those too.
    for (const registry of running.splice(0)) {
      registry.child.kill('SIGKILL');
      await exited(registry.child);
    }
  });

  // Registering the process in `running` lets `afterEach` kill it even when an assertion fails
  // halfway through the test.
  const start = async () => {
    const registry = await spawnRegistry(place, UNLIMITED);
    running.push(registry);
    return registry;
  };

  // Several processes share a PostgreSQL database; a SQLite file belongs to one process.
  const processes = kind === 'postgres' ? 2 : 1;

  it(`gives one handle claimed by 50 addresses at once, through ${processes} process(es), to exactly one`, async () => {
    const registries: RegistryProcess[] = [];
    for (let i = 0; i < processes; i += 1) registries.push(await start());
    const wallets = Array.from({ length: 50 }, newWallet);
    // Every body is signed before the first request goes out, so the claims arrive together
    // instead of spaced out by signing.
    const bodies = await Promise.all(wallets.map((wallet) => signedClaim(wallet, 'crowded', Date.now())));
    // With two processes, even indexes go to the first and odd ones to the second, 25 claims each;
    // with one, `i % 1` is 0 for all.
    const responses = await Promise.all(
      bodies.map((body, i) => postJson(`${registries[i % processes]!.url}/v1/claim`, body)),
    );
    const statuses = responses.map((response) => response.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    // 1 and 49 add up to the 50 requests, so no claim may end in any other status, such as a
    // server error.
    expect(statuses.filter((status) => status === 409)).toHaveLength(49);

    // `Promise.all` keeps the order of its input, so a response's index is also its wallet's
    // index.
    const winner = wallets[statuses.indexOf(200)]!;
    // The last registry is asked, so with two processes the answer must hold there even if the
    // first one accepted the claim.
    const answer = await (await fetch(`${registries[processes - 1]!.url}/v1/handles/crowded`)).json();
    expect(answer).toMatchObject({ available: false, address: winner.address });
    // The registries must be gone before the test opens the store itself, since a SQLite file
    // takes one process at a time.
    for (const registry of registries) {
      registry.child.kill('SIGTERM');
      await exited(registry.child);
    }
    const store = await host.open(place);
    try {
      const holders = await Promise.all(wallets.map((wallet) => store.handleOf(wallet.address)));
      expect(holders.filter((handle) => handle !== null)).toEqual(['crowded']);
    } finally {
      await store.close();
    }
  });

  it(`gives one of 24 look-alikes claimed at once, through ${processes} process(es), to exactly one address`, async () => {
    const registries: RegistryProcess[] = [];
    for (let i = 0; i < processes; i += 1) registries.push(await start());
    // Every one reads as "allcew" at a glance.
    const lookalikes = ['alice_w', 'aIice_w', 'a1ice_w', 'alice_vv', 'a_lice_w', 'al_ice_w', 'ali_ce_w', 'alic_e_w'];
    // 8 spellings in 3 forms make the 24 handles: `alice_w` gives `alice_w`, `ALICE_W` and
    // `alice_w_`.
    const handles = lookalikes.flatMap((handle) => [handle, handle.toUpperCase(), `${handle}_`]);
    const wallets = handles.map(() => newWallet());
    const bodies = await Promise.all(wallets.map((wallet, i) => signedClaim(wallet, handles[i]!, Date.now())));
    const responses = await Promise.all(
      bodies.map((body, i) => postJson(`${registries[i % processes]!.url}/v1/claim`, body)),
    );
    const statuses = responses.map((response) => response.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(1);
    expect(statuses.filter((status) => status === 409)).toHaveLength(handles.length - 1);

    const won = handles[statuses.indexOf(200)]!;
    const refusals = await Promise.all(responses.filter((response) => response.status === 409).map((r) => r.json()));
    // Which refusal a loser gets depends on the winner: if `alice_w` won, `ALICE_W` differs only
    // in case and is simply taken, while `alice_w_` is too close to it.
    for (const { error } of refusals) {
      expect([`That username is too close to @${won}, which is taken.`, 'That username is taken.']).toContain(error);
    }
    const answer = await (await fetch(`${registries[0]!.url}/v1/handles/${won}`)).json();
    expect(answer).toMatchObject({ handle: won, available: false, address: wallets[statuses.indexOf(200)]!.address });
  });

  it('keeps every claim it acknowledged when killed with SIGKILL under load', async () => {
    const registry = await start();
    const acknowledged: { address: string; handle: string }[] = [];
    let stopped = false;
    const worker = async (id: number) => {
      for (let i = 0; !stopped; i += 1) {
        const wallet = newWallet();
        // An x between the numbers: with underscores, load_1_11 and load_11_1 would pass for each other.
        const handle = `load${id}x${i}`;
        const body = await signedClaim(wallet, handle, Date.now());
        try {
          const response = await postJson(`${registry.url}/v1/claim`, body);
          // Recorded only once the answer has arrived. A claim saved just before the kill whose
          // answer was lost isn't listed, because nobody was told it succeeded.
          if (response.ok) acknowledged.push({ address: wallet.address, handle });
        } catch {
          return; // The process is gone.
        }
      }
    };
    const workers = Array.from({ length: 32 }, (_, id) => worker(id));
    const deadline = Date.now() + 60_000;
    // Polls every 20 ms; the deadline ends the wait if the registry stalls, and the count check
    // below then fails the test.
    while (acknowledged.length < 300 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    registry.child.kill('SIGKILL');
    await exited(registry.child);
    // Set only after the process has exited, so the workers are still sending claims when the kill
    // lands.
    stopped = true;
    await Promise.all(workers);
    // Without this minimum, the check for missing handles could pass on an empty list.
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);

    const restarted = await start();
    const missing = [];
    for (const { address, handle } of acknowledged) {
      const response = await fetch(`${restarted.url}/v1/accounts/${address}`);
      // An error answer counts as a missing handle, just like an account that holds a different
      // one.
      const body = response.ok ? await response.json() : null;
      if (body?.handle !== handle) missing.push(handle);
    }
    expect(missing).toEqual([]);
  });

  if (kind === 'sqlite') {
    it('refuses to start a second registry on a file another one is using', async () => {
      await start();
      // `[\s\S]*` also matches line breaks, so "locked" may stand on a later line than the exit
      // code.
      await expect(spawnRegistry(place, UNLIMITED)).rejects.toThrow(/exited \(1\) before it was ready[\s\S]*locked/);
    });
  }

  it('stops cleanly on SIGTERM and keeps its data', async () => {
    const registry = await start();
    const wallet = newWallet();
    expect(
      (await postJson(`${registry.url}/v1/claim`, await signedClaim(wallet, 'stays_put', Date.now()))).status,
    ).toBe(200);
    registry.child.kill('SIGTERM');
    // Exit code 0 shows the registry handled the signal and finished by itself; a process killed
    // by a signal has no exit code.
    expect(await exited(registry.child)).toBe(0);
    expect(registry.output()).toMatch(/registry stopping \(SIGTERM\)/);
    // The request log names routes and statuses, never bodies.
    expect(registry.output()).toMatch(/"url":"\/v1\/claim"/);
    // 130 hex digits are 65 bytes, the length of a plain wallet signature, so one is caught even
    // without its field name.
    expect(registry.output()).not.toMatch(/signature|0x[0-9a-f]{130}/i);

    const restarted = await start();
    expect(await (await fetch(`${restarted.url}/v1/accounts/${wallet.address}`)).json()).toEqual({
      address: wallet.address,
      handle: 'stays_put',
    });
  });
});
