// Four registry processes on one PostgreSQL database behind a round-robin balancer, as the registry is
// run when one process is not enough: the per-minute limits hold across all of them, clients are told
// apart by the address the balancer forwards, and one process dying loses nothing it acknowledged.
import { type Balancer, clientAt, startBalancer } from '../test/proxy';
import { exited, type RegistryProcess, spawnRegistry } from '../test/process';
import { newWallet, signedClaim } from '../test/signing';
import { type Place, storeHost } from '../test/stores';

const PROCESSES = 4;
const WRITES_PER_IP = 60;
// The balancer's connections come from here; nothing else on this machine is trusted to forward.
const BALANCER_ADDRESS = '127.0.0.10';

describe('four registry processes behind a balancer', () => {
  const host = storeHost('postgres');
  let place: Place;
  let registries: RegistryProcess[] = [];
  let balancer: Balancer;
  const clients: ReturnType<typeof clientAt>[] = [];

  const client = (address: string) => {
    const made = clientAt(address);
    clients.push(made);
    return made;
  };
  const claimBody = (handle: string) => signedClaim(newWallet(), handle, Date.now());

  beforeAll(() => host.start());
  afterAll(() => host.stop());
  beforeEach(async () => {
    place = await host.place();
    registries = await Promise.all(
      Array.from({ length: PROCESSES }, () => spawnRegistry(place, { REGISTRY_TRUST_PROXY: BALANCER_ADDRESS })),
    );
    balancer = await startBalancer(
      registries.map((registry) => registry.url),
      BALANCER_ADDRESS,
    );
  });
  afterEach(async () => {
    for (const made of clients.splice(0)) made.close();
    await balancer.close();
    for (const registry of registries) {
      registry.child.kill('SIGKILL');
      await exited(registry.child);
    }
  });

  it('says in its log which store it uses and whom it trusts to forward', () => {
    const database = new URL(place.databaseUrl!);
    for (const registry of registries) {
      expect(registry.output()).toContain(
        `(store: PostgreSQL ${database.host}${database.pathname}; clients through ${BALANCER_ADDRESS})`,
      );
      expect(registry.output()).not.toContain(place.databaseUrl!);
    }
  });

  it('refuses the 61st write of one client in a minute whichever process takes it, and no other client', async () => {
    const alice = client('127.0.0.2');
    const statuses: number[] = [];
    for (let i = 0; i < WRITES_PER_IP + PROCESSES; i += 1) {
      statuses.push((await alice.post(`${balancer.url}/v1/claim`, await claimBody(`alice_${i}`))).status);
    }
    // Round robin: the refusals after the 60th fall on each of the four processes in turn.
    expect(statuses).toEqual([...Array(WRITES_PER_IP).fill(200), ...Array(PROCESSES).fill(429)]);
    const refused = await alice.post(`${balancer.url}/v1/claim`, await claimBody('alice_more'));
    expect(refused.body).toEqual({ error: 'Too many changes from your network. Please wait a minute and try again.' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    // A header of her own, through the balancer or straight to a process, doesn't make her someone else.
    const disguise = { 'x-forwarded-for': '198.51.100.1' };
    expect((await alice.post(`${balancer.url}/v1/claim`, await claimBody('alice_hid'), disguise)).status).toBe(429);
    for (const registry of registries) {
      expect((await alice.post(`${registry.url}/v1/claim`, await claimBody('alice_direct'), disguise)).status).toBe(
        429,
      );
    }

    // Bob has his own allowance, and Mallory, naming Alice straight to a process, spends her own.
    const bob = client('127.0.0.3');
    expect((await bob.post(`${balancer.url}/v1/claim`, await claimBody('bob_first'))).status).toBe(200);
    const mallory = client('127.0.0.4');
    const posing = { 'x-forwarded-for': '127.0.0.2' };
    expect((await mallory.post(`${registries[1]!.url}/v1/claim`, await claimBody('mallory_1'), posing)).status).toBe(
      200,
    );
  });

  it('loses no acknowledged claim and keeps its limits when one process is killed during a burst', async () => {
    type Tally = { acknowledged: { address: string; handle: string }[]; statuses: number[] };
    const people = Array.from({ length: 24 }, (_, i) => ({ client: client(`127.0.1.${i + 1}`), i }));
    const tallies: Tally[] = people.map(() => ({ acknowledged: [], statuses: [] }));
    let acknowledged = 0;
    // Each person claims until refused: 60 allowed each, whichever processes are left.
    const claimUntilRefused = async ({ client: person, i }: (typeof people)[number]) => {
      const tally = tallies[i]!;
      for (let n = 0; !tally.statuses.includes(429) && n < 2 * WRITES_PER_IP; n += 1) {
        const wallet = newWallet();
        // An x between the numbers: with underscores, burst_1_11 and burst_11_1 would pass for each other.
        const handle = `burst${i}x${n}`;
        const { status } = await person.post(`${balancer.url}/v1/claim`, await signedClaim(wallet, handle, Date.now()));
        tally.statuses.push(status);
        if (status === 200) {
          tally.acknowledged.push({ address: wallet.address, handle });
          acknowledged += 1;
        }
      }
    };
    let finished = false;
    const burst = Promise.all(people.map(claimUntilRefused)).finally(() => (finished = true));
    while (acknowledged < 300 && !finished) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(finished).toBe(false);
    const victim = registries[2]!;
    victim.child.kill('SIGKILL');
    await exited(victim.child);
    await burst;

    const statuses = tallies.flatMap((tally) => tally.statuses);
    // Only the requests in flight on the killed process go unanswered: one per person at most.
    const lost = statuses.filter((status) => status === 502).length;
    expect(lost).toBeLessThanOrEqual(people.length);
    expect(statuses.filter((status) => ![200, 429, 502].includes(status))).toEqual([]);
    for (const { statuses: own } of tallies) {
      // Every request that was answered was counted; one cut short may or may not have been.
      const counted = own.slice(0, own.indexOf(429)).filter((status) => status !== 502).length;
      const cut = own.filter((status) => status === 502).length;
      expect(own).toContain(429);
      expect(counted).toBeLessThanOrEqual(WRITES_PER_IP);
      expect(counted).toBeGreaterThanOrEqual(WRITES_PER_IP - cut);
    }

    // The three left keep answering, through the balancer and on their own.
    for (const registry of registries.filter((registry) => registry !== victim)) {
      expect((await people[0]!.client.get(`${registry.url}/health`)).status).toBe(200);
    }
    const newcomer = client('127.0.2.1');
    expect((await newcomer.post(`${balancer.url}/v1/claim`, await claimBody('after_crash'))).status).toBe(200);

    const store = await host.open(place);
    try {
      const missing = [];
      for (const claim of tallies.flatMap((tally) => tally.acknowledged)) {
        if ((await store.handleOf(claim.address)) !== claim.handle) missing.push(claim.handle);
      }
      expect(missing).toEqual([]);
    } finally {
      await store.close();
    }
  });
});
