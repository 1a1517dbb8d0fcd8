/*
 * Drives several simulated phones against each other in one in-memory world and checks what they
 * hear, read, write and refuse. `phone` puts a phone's settings into the shared hub's world and
 * connects a radio to its bus. Adverts, requests and replies then cross that bus, while
 * `sightings` and `watch` record events and outcomes for later checks. Fake timers and a fresh hub
 * are set up before each test, and a test moves the clock by hand past the advert gaps, latencies
 * or timeouts it is about.
 */
import { createMemoryHub, type MemoryHub } from './buses';
import type { PeerSeenEvent } from './contract';
import { createSimulatedRadio, pathRssi, type RadioTiming, type SimulatedRadio } from './radio';
import type { PhoneSettings } from './world';

/** A seeded source so that noise, latencies and failures repeat from run to run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed 32-bit number, so `>>> 0` makes it unsigned before the division by 2^32.
    // The result lies in [0, 1), the range `Math.random` has and the radio's formulas rely on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let hub: MemoryHub;
let phones: SimulatedRadio[];

/**
 * The world is updated first because the radio takes its starting state from it while being built.
 * Id rotation is off unless a test asks for it, so `deviceId()` stays valid throughout. Seeds
 * follow creation order (1, 2, 3), so adding or reordering phones in a test changes its random
 * draws.
 */
function phone(name: string, place: Partial<PhoneSettings> = {}, timing: Partial<RadioTiming> = {}): SimulatedRadio {
  hub.world.update(name, place);
  const radio = createSimulatedRadio({
    phone: name,
    bus: hub.connect(),
    world: hub.world,
    timing: { rotateEveryMs: null, ...timing },
    random: seeded(phones.length + 1),
  });
  phones.push(radio);
  return radio;
}

/**
 * The returned array keeps growing as events arrive, so a test that compares counts must save
 * `length` first.
 */
function sightings(radio: SimulatedRadio): PeerSeenEvent[] {
  const seen: PeerSeenEvent[] = [];
  radio.addListener('onPeerSeen', (event) => seen.push(event));
  return seen;
}

/** Settles a promise into a plain record, so a test can look at it before and after timers run. */
function watch<T>(promise: Promise<T>) {
  // Both handlers are attached at once, so a rejection that comes while the timers are advanced is
  // already handled. They write into this same record, which therefore shows the outcome even when
  // read much later.
  const outcome: { done: boolean; value?: T; error?: Error } = { done: false };
  promise.then(
    (value) => Object.assign(outcome, { done: true, value }),
    (error: Error) => Object.assign(outcome, { done: true, error }),
  );
  return outcome;
}

/**
 * An empty list gives 0 / 0, which is NaN and close to no number, so a phone that heard nothing
 * fails the check.
 */
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

beforeEach(() => {
  jest.useFakeTimers();
  hub = createMemoryHub();
  phones = [];
});

afterEach(() => {
  // Radios are disposed while the fake timers are still installed, since their timers were created
  // by the fake clock and must be cleared by it.
  for (const radio of phones) radio.dispose();
  jest.useRealTimers();
});

describe('advertising and scanning', () => {
  it('reports an advertiser again and again within 8 s, under its device id', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 0.3 });
    const seen = sightings(ben);
    await ben.startScanning();
    await ann.startAdvertising('profile', 'card');
    await jest.advanceTimersByTimeAsync(8000);
    // Gaps run from 800 to 1200 ms. Even at the longest, the advert sent at once is followed by
    // six more within 8 s, so five leaves some slack.
    expect(seen.length).toBeGreaterThanOrEqual(5);
    expect(new Set(seen.map((s) => s.id))).toEqual(new Set([ann.deviceId()]));
    expect(ann.deviceId()).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
  });

  it('gives about -45 dBm at 0.3 m, falling with distance, with a few dB of noise', async () => {
    const ann = phone('ann', { x: 0 });
    const near = phone('near', { x: 0.3 });
    const far = phone('far', { x: 10 });
    const nearSeen = sightings(near);
    const farSeen = sightings(far);
    await near.startScanning();
    await far.startScanning();
    await ann.startAdvertising('p', 'c');
    await jest.advanceTimersByTimeAsync(30_000);

    const nearRssi = nearSeen.map((s) => s.rssi);
    const farRssi = farSeen.map((s) => s.rssi);
    // A precision of -0.5 allows a difference of 10^0.5 / 2, about 1.6 dB. That is wide enough for
    // the mean of some thirty noisy readings, but far too narrow to confuse 0.3 m with 10 m, where
    // the path gives about -75.5 dBm.
    expect(mean(nearRssi)).toBeCloseTo(-45, -0.5);
    expect(mean(farRssi)).toBeCloseTo(pathRssi(10), -0.5);
    expect(pathRssi(10)).toBeCloseTo(-45 - 20 * Math.log10(10 / 0.3), 6);
    // Noise stays within 6 dB and the reading is then rounded to a whole number, so 7 is just
    // outside what can occur.
    for (const rssi of nearRssi) expect(Math.abs(rssi + 45)).toBeLessThanOrEqual(7);
    expect(new Set(nearRssi).size).toBeGreaterThan(1);
  });

  it('hears every advertiser among three phones, but not itself', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const cat = phone('cat', { x: 2 });
    const seenByCat = sightings(cat);
    const seenByAnn = sightings(ann);
    await ann.startAdvertising('a', 'a');
    await ben.startAdvertising('b', 'b');
    await ann.startScanning();
    await cat.startScanning();
    await jest.advanceTimersByTimeAsync(5000);
    expect(new Set(seenByCat.map((s) => s.id))).toEqual(new Set([ann.deviceId(), ben.deviceId()]));
    // Ann advertises and scans at once; her radio drops any advert whose `from` is her own name,
    // which leaves only Ben.
    expect(new Set(seenByAnn.map((s) => s.id))).toEqual(new Set([ben.deviceId()]));
  });

  it('hears nothing from a phone out of range, and nothing once scanning or advertising stops', async () => {
    const ann = phone('ann', { x: 0 });
    // At 300 m the path gives -45 - 20 * log10(1000) = -105 dBm, 5 dB under the limit. Noise can
    // add almost 6 dB to a single advert, so the fixed seeds help keep this list empty.
    const ben = phone('ben', { x: 300 });
    const cat = phone('cat', { x: 1 });
    const benSeen = sightings(ben);
    const catSeen = sightings(cat);
    await ben.startScanning();
    await cat.startScanning();
    await ann.startAdvertising('p', 'c');
    await jest.advanceTimersByTimeAsync(5000);
    expect(benSeen).toEqual([]);
    expect(catSeen.length).toBeGreaterThan(0);

    await cat.stopScanning();
    const before = catSeen.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(catSeen.length).toBe(before);

    // Cat listens again so that the silence below can only come from Ann's stop. No timer runs
    // between the two calls, so no advert slips in and the old count still holds.
    await cat.startScanning();
    await ann.stopAdvertising();
    await jest.advanceTimersByTimeAsync(5000);
    expect(catSeen.length).toBe(before);
  });

  it('moves a phone to a new device id now and then; the old id stops answering', async () => {
    // Ann's id changes at 10 s and next at 20 s. The checks at 9 s and 11 s therefore fall on
    // either side of one change, and the reads end near 16 s, before another.
    const ann = phone('ann', { x: 0 }, { rotateEveryMs: 10_000 });
    const ben = phone('ben', { x: 1 }, { timeoutMs: 2000 });
    const seen = sightings(ben);
    await ben.startScanning();
    await ann.startAdvertising('profile', 'card');
    await jest.advanceTimersByTimeAsync(9000);
    const first = ann.deviceId();
    await jest.advanceTimersByTimeAsync(2000);
    const second = ann.deviceId();
    expect(second).not.toBe(first);
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.at(-1)?.id).toBe(second);
    expect(new Set(seen.map((s) => s.id))).toEqual(new Set([first, second]));

    // A request is answered only by the phone whose current id matches it. The old id matches
    // nobody, so this read runs into Ben's 2 s timeout while the other is answered within 300 ms.
    const stale = watch(ben.readProfile(first));
    const fresh = watch(ben.readProfile(second));
    await jest.advanceTimersByTimeAsync(2100);
    expect(fresh.value).toBe('profile');
    expect(stale.error?.message).toBe('That phone didn’t answer over Bluetooth.');
  });
});

describe('reads and notices', () => {
  // An accented letter, an emoji and 400 filler characters make a cut or wrongly encoded text
  // compare unequal.
  const card = JSON.stringify({ v: 1, name: 'Zoë 🦊 ' + 'x'.repeat(400) });

  it('reads the profile and the card whole, after tens to hundreds of ms', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 2 });
    await ann.startAdvertising('{"v":1}', card);
    const profile = watch(ben.readProfile(ann.deviceId()));
    const read = watch(ben.readCard(ann.deviceId()));
    // The answering phone draws its latency from 30 to 300 ms: nothing can have arrived after 25
    // ms, and everything has after 325. Ben never scans, because a read needs only the id.
    await jest.advanceTimersByTimeAsync(25);
    expect(profile.done || read.done).toBe(false);
    await jest.advanceTimersByTimeAsync(300);
    expect(profile.value).toBe('{"v":1}');
    expect(read.value).toBe(card);
  });

  it('serves the texts of the latest advertising call', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 2 });
    await ann.startAdvertising('old', 'old card');
    await ann.startAdvertising('new', 'new card');
    const read = watch(ben.readCard(ann.deviceId()));
    await jest.advanceTimersByTimeAsync(400);
    expect(read.value).toBe('new card');
  });

  it('delivers a notice to the phone under that id, and to no other, naming the writer', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const cat = phone('cat', { x: 1.5 });
    const annNotices: string[] = [];
    const catNotices: string[] = [];
    const writers: (string | undefined)[] = [];
    ann.addListener('onNotice', (event) => {
      annNotices.push(event.payload);
      writers.push(event.device);
    });
    cat.addListener('onNotice', (event) => catNotices.push(event.payload));
    await ann.startAdvertising('p', 'c');
    // Cat advertises and listens too, so only the id in the request can keep the notice away from
    // her.
    await cat.startAdvertising('p', 'c');
    const sent = watch(ben.sendNotice(ann.deviceId(), card));
    await jest.advanceTimersByTimeAsync(400);
    expect(sent).toEqual({ done: true, value: undefined });
    expect(annNotices).toEqual([card]);
    // The writer is named by its phone name, not by the rotating device id that peers see in
    // adverts.
    expect(writers).toEqual(['ben']);
    expect(catNotices).toEqual([]);
  });

  it('stops delivering to a listener once its subscription is removed', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const notices: string[] = [];
    const subscription = ann.addListener('onNotice', (event) => notices.push(event.payload));
    await ann.startAdvertising('p', 'c');
    subscription.remove();
    const sent = watch(ben.sendNotice(ann.deviceId(), 'hello'));
    await jest.advanceTimersByTimeAsync(400);
    // The receiving radio confirms a notice whether or not anyone listens, so the send succeeds
    // although nothing is recorded.
    expect(sent.done && sent.error === undefined).toBe(true);
    expect(notices).toEqual([]);
  });

  // Each row gives a label, a change made once Ann is advertising, the target and the error. Four
  // different causes end in the same silence, so the asker cannot tell them apart.
  it.each([
    [
      'an unknown id',
      async (ann: SimulatedRadio) => ann.stopScanning(),
      'nobody',
      'That phone didn’t answer over Bluetooth.',
    ],
    [
      'a phone that is not advertising',
      async (ann: SimulatedRadio) => ann.stopAdvertising(),
      'ann',
      'That phone didn’t answer over Bluetooth.',
    ],
    [
      'a phone whose Bluetooth is off',
      async () => hub.world.update('ann', { bluetooth: 'off' }),
      'ann',
      'That phone didn’t answer over Bluetooth.',
    ],
    [
      'a phone out of range',
      async () => hub.world.update('ann', { x: 500 }),
      'ann',
      'That phone didn’t answer over Bluetooth.',
    ],
  ])('times out reading %s', async (_what, change, target, message) => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 }, { timeoutMs: 3000 });
    await ann.startAdvertising('p', 'c');
    await change(ann);
    const read = watch(ben.readProfile(target === 'ann' ? ann.deviceId() : target));
    await jest.advanceTimersByTimeAsync(2900);
    // Still pending just before the 3 s limit, which shows that the failure comes from the timeout
    // and not from an early refusal.
    expect(read.done).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(read.error?.message).toBe(message);
  });

  it('fails a read whose peer stops advertising while it is under way', async () => {
    // Equal bounds fix the latency at exactly 200 ms. Ann accepts the request, stops at 100 ms,
    // and at 200 ms finds nothing served, so she sends a refusal instead of staying silent.
    const ann = phone('ann', { x: 0 }, { latencyMs: [200, 200] });
    const ben = phone('ben', { x: 1 });
    await ann.startAdvertising('p', 'c');
    const read = watch(ben.readCard(ann.deviceId()));
    await jest.advanceTimersByTimeAsync(100);
    await ann.stopAdvertising();
    await jest.advanceTimersByTimeAsync(200);
    expect(read.error?.message).toBe('That phone stopped sharing over Bluetooth.');
  });

  it('fails every read and write of a phone set to fail always, without reaching the peer', async () => {
    const ann = phone('ann', { x: 0 });
    // Draws are below 1, so a rate of 1 fails each request. The asker decides this before posting
    // anything, which is why no notice reaches Ann.
    const ben = phone('ben', { x: 1, failRate: 1 });
    const notices: string[] = [];
    ann.addListener('onNotice', (event) => notices.push(event.payload));
    await ann.startAdvertising('p', 'c');
    const outcomes = [
      ben.readProfile(ann.deviceId()),
      ben.readCard(ann.deviceId()),
      ben.sendNotice(ann.deviceId(), 'n'),
    ].map((operation: Promise<unknown>) => watch(operation));
    await jest.advanceTimersByTimeAsync(400);
    for (const outcome of outcomes) {
      expect(outcome.error?.message).toBe('The Bluetooth connection to that phone failed.');
    }
    expect(notices).toEqual([]);
  });

  it('fails about the chosen share of reads', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1, failRate: 0.3 });
    await ann.startAdvertising('p', 'c');
    const outcomes = Array.from({ length: 200 }, () => watch(ben.readProfile(ann.deviceId())));
    await jest.advanceTimersByTimeAsync(400);
    const failed = outcomes.filter((o) => o.error !== undefined).length;
    expect(outcomes.every((o) => o.done)).toBe(true);
    // Of 200 reads about 60 should fail, with a standard deviation near 6.5, so the bounds lie
    // almost four deviations to either side.
    expect(failed).toBeGreaterThan(35);
    expect(failed).toBeLessThan(85);
  });

  it('ignores malformed messages on the bus', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const seen = sightings(ben);
    const stranger = hub.connect();
    await ben.startScanning();
    await ann.startAdvertising('p', 'c');
    for (const junk of [
      null,
      7,
      'advert',
      [],
      { t: 'advert' },
      { t: 'advert', from: 'x', id: 5 },
      { t: 'request', op: 'wipe' },
    ])
      stranger.post(junk);
    // This reply is well formed and addressed to Ben, so it passes the message check; it is
    // dropped because no pending request has that reference.
    stranger.post({ t: 'reply', to: 'ben', ref: 'made-up', ok: true, text: 'forged' });
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen.map((s) => s.id))).toEqual(new Set([ann.deviceId()]));
  });
});

describe('power and permission', () => {
  it('ends advertising when its Bluetooth goes off, says so once, and stays off the air until asked again', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const states: string[] = [];
    const stopped: string[] = [];
    ann.addListener('onStateChange', (event) => states.push(event.state));
    ann.addListener('onAdvertisingStopped', (event) => stopped.push(event.message));
    const seen = sightings(ben);
    await ben.startScanning();
    await ann.startAdvertising('p', 'c');
    await jest.advanceTimersByTimeAsync(3000);

    hub.world.update('ann', { bluetooth: 'off' });
    expect(ann.getState()).toBe('poweredOff');
    expect(stopped).toEqual(['Bluetooth is off.']);
    const whileOn = seen.length;
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen.length).toBe(whileOn);
    await expect(ann.startScanning()).rejects.toThrow('Bluetooth is off.');
    await expect(ann.readCard(ben.deviceId())).rejects.toThrow('Bluetooth is off.');

    // Power coming back changes the state but restores no served texts, so the next 3 s stay
    // silent until the app advertises again.
    hub.world.update('ann', { bluetooth: 'on' });
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBe(whileOn);
    await ann.startAdvertising('p', 'c');
    await jest.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBeGreaterThan(whileOn);
    expect(states).toEqual(['poweredOff', 'poweredOn']);

    // A stop the app asked for, and a radio off the air, tell nothing more.
    await ann.stopAdvertising();
    // The state does change here, but with nothing served no stop is reported. `states` is
    // compared earlier because this change would add a third entry.
    hub.world.update('ann', { permission: 'deny' });
    expect(stopped).toEqual(['Bluetooth is off.']);
  });

  it('a phone whose Bluetooth is off hears nothing while scanning', async () => {
    const ann = phone('ann', { x: 0 });
    const ben = phone('ben', { x: 1 });
    const seen = sightings(ben);
    await ben.startScanning();
    // The scan must start first, as it would be refused with Bluetooth off. It is not ended by the
    // loss of power; adverts are dropped because the state is checked on each one.
    hub.world.update('ben', { bluetooth: 'off' });
    await ann.startAdvertising('p', 'c');
    await jest.advanceTimersByTimeAsync(4000);
    expect(seen).toEqual([]);
  });

  it.each([
    ['allow', true, 'poweredOn'],
    ['deny', false, 'unauthorized'],
  ] as const)('answers the permission prompt with the switch (%s)', async (permission, granted, state) => {
    const ann = phone('ann', { permission });
    const answer = watch(ann.requestPermission());
    await jest.advanceTimersByTimeAsync(500);
    expect(answer.value).toBe(granted);
    expect(ann.getState()).toBe(state);
  });

  // A denied permission and an unauthorized Bluetooth setting are two routes to the same state, so
  // both calls give the same message.
  it('refuses to scan or advertise without permission or with Bluetooth unauthorized', async () => {
    const ann = phone('ann', { permission: 'deny' });
    const ben = phone('ben', { bluetooth: 'unauthorized' });
    await expect(ann.startScanning()).rejects.toThrow('Bluetooth access isn’t allowed.');
    await expect(ben.startAdvertising('p', 'c')).rejects.toThrow('Bluetooth access isn’t allowed.');
    expect(ben.getState()).toBe('unauthorized');
  });
});
