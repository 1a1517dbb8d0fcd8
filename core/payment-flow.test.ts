/**
 * The path of one payment, in one process: simulated phones (each its own copy of the app's
 * modules, its own storage, keychain and owner check) on the in-memory radio, a local chain with
 * one block a second, and the real username registry.
 */
import { createWalletClient, encodeFunctionData, erc20Abi, http, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { devnetChain } from '../devnet/devnet';
import { radioWorld, resetRadio, simulatedPhone } from '../modules/wendle-ble/testing';
import { startApp, until, type Device, type Phone } from './testing';
import { chainForFile } from './testing-chain';

/**
 * For checks that something did not happen: there is no state to poll for, so the test lets a
 * fixed time pass and then looks.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whole and fractional USDG to smallest units, so 12.5 becomes 12500000n. BigInt throws on a
 * number with a fraction, and floating-point multiplication can leave one, hence the rounding
 * first.
 */
const USDG = (units: number) => BigInt(Math.round(units * 1e6));

const world = chainForFile('payment-flow');

const phoneWith = world.phoneWith;

/** Phone B lists the receiver, taps it and pays `amount` USDG, confirming with a fingerprint. */
async function pay(payer: Phone, receiver: Phone, amount: bigint) {
  const { wendle, send, sendBroadcast, sendRecipient } = payer.app;
  // The user taps the receiver as the list shows it now.
  const person = await until(
    () => wendle.wendleStore.get().people.find((p) => p.bleId === receiver.radio.deviceId()),
    'the receiver in the people list',
  );
  // Opening the person must come before `prepare`, because the payment goes to the recipient this
  // step puts in the send store.
  await sendRecipient.openPerson(person);
  expect(await send.prepare(amount)).toBe(true);
  payer.auth.enroll('fingerprint');
  // Deliberately not awaited here. The promise stays pending until the owner prompt is answered,
  // so awaiting it before `touchSensor` would hang the test.
  const sending = sendBroadcast.confirmAndSend();
  await until(() => payer.auth.shownPrompts().length > 0, 'the owner prompt');
  payer.auth.touchSensor(true);
  expect(await sending).toBe(true);
  return send.sendStore.get().hash!;
}

/**
 * The refresh comes first because the store holds only the last figures read; without it a
 * comparison could start from a stale balance.
 */
const balanceOf = async (phone: Phone) => {
  await phone.app.account.refreshBalances();
  return phone.app.account.accountStore.get().balances!.USDG;
};

/**
 * Undefined until the notice for this transaction has been listed, which lets callers poll on its
 * status with `?.`.
 */
const itemOf = (phone: Phone, tx: string) => phone.app.incoming.incomingStore.get().items.find((i) => i.tx === tx);

/** The whole path: A receives, B finds, taps, pays; both sides end settled and agree. */
async function roadOfOnePayment(a: Phone, b: Phone) {
  a.app.wendle.startReceiving();
  await until(() => a.app.wendle.wendleStore.get().receivingUntil, 'Receiving on');
  const release = b.app.wendle.acquireDiscovery();
  const handle = a.app.account.accountStore.get().handle!;
  // Taking the first entry relies on A being the only other phone on the air, which is why both
  // suites reset the radio before starting their phones.
  const listed = await until(() => b.app.wendle.wendleStore.get().people[0], 'A in the list');
  expect(listed).toMatchObject({ name: 'Ann Lee', handle, proximity: 'here' });

  // The proximity class follows the phones as they move apart and back.
  const proximity = () => b.app.wendle.wendleStore.get().people[0]?.proximity;
  // Only A is moved; B keeps its place. An x of 6 must class as near, 60 as far, and 0.4 as here
  // again, the distance the payment is then made at.
  radioWorld().update(a.name, { x: 6 });
  await until(() => proximity() === 'near', 'A near', 20000);
  radioWorld().update(a.name, { x: 60 });
  await until(() => proximity() === 'far', 'A far', 20000);
  radioWorld().update(a.name, { x: 0.4 });
  await until(() => proximity() === 'here', 'A here again', 20000);

  // Read before paying, since the closing checks compare differences. That lets the same road run
  // on the chain and on the demo ledger, whatever each phone opens with.
  const before = { a: await balanceOf(a), b: await balanceOf(b) };
  // Every state A's payment passes through, however briefly.
  const seen: { status: string; claimed: string; carried: string | null; amount: string | null }[] = [];
  // A subscription rather than polling: with one block a second, the incoming state can be over
  // before a poll looks. It must be in place before `pay` runs.
  const watch = a.app.incoming.incomingStore.subscribe(() => {
    const [item] = a.app.incoming.incomingStore.get().items;
    // Store changes that leave the status as it was are dropped, so `seen` ends with one entry per
    // status and can be compared as an exact list.
    if (item && seen.at(-1)?.status !== item.status)
      seen.push({ status: item.status, claimed: item.claimed, carried: item.carried, amount: item.amount });
  });
  const hash = await pay(b, a, USDG(12.5));
  expect(b.app.send.sendStore.get().recipient).toMatchObject({
    name: 'Ann Lee',
    handle,
    handleVerified: true,
    address: a.app.account.accountStore.get().wallet?.address,
  });

  // A shows it incoming first, then received with the amount read from the chain.
  await until(() => itemOf(a, hash)?.status === 'received', 'received');
  watch();
  // `amount` stays null while the item is incoming and is filled only on receipt. All three
  // figures are strings of smallest units, 12.5 USDG being '12500000'.
  expect(seen).toEqual([
    { status: 'incoming', claimed: '12500000', carried: '12500000', amount: null },
    { status: 'received', claimed: '12500000', carried: '12500000', amount: '12500000' },
  ]);
  expect(itemOf(a, hash)).toMatchObject({ from: 'Bob Marsh', asset: 'USDG' });
  expect(a.app.incoming.incomingStore.get().latest).toBe(hash);

  // Both activity lists agree; B's entry settles; both balances refresh.
  await until(() => b.app.send.sendStore.get().phase === 'settled', 'B settled');
  // Separate from settling: the phase follows the transaction, while `notified` says the notice
  // reached A over the radio.
  expect(b.app.send.sendStore.get().notified).toBe(true);
  const sent = b.app.activity.activityStore.get().find((e) => e.id === hash);
  const received = a.app.activity.activityStore.get().find((e) => e.id === hash);
  expect(sent).toMatchObject({
    direction: 'sent',
    name: 'Ann Lee',
    asset: 'USDG',
    amount: '12500000',
    status: 'settled',
  });
  expect(received).toMatchObject({
    direction: 'received',
    name: 'Bob Marsh',
    asset: 'USDG',
    amount: '12500000',
    status: 'settled',
    address: b.app.account.accountStore.get().wallet?.address,
  });
  // Polled, not refreshed by hand: the app has to update its own balances after the payment. The
  // match is exact to the smallest unit on both sides, so no fee may show up in USDG.
  await until(() => a.app.account.accountStore.get().balances?.USDG === before.a + USDG(12.5), 'A’s balance');
  await until(() => b.app.account.accountStore.get().balances?.USDG === before.b - USDG(12.5), 'B’s balance');
  release();
  return hash;
}

describe('on the chain', () => {
  let a: Phone;
  let b: Phone;
  // The device outlives a run of the app. `a` is replaced on each restart, while this keeps the
  // storage and keychain that the next run starts from.
  let aDevice: Device;

  // The phones are started once and shared by the tests below, so balances, activity and settings
  // carry over from one test to the next.
  beforeAll(async () => {
    resetRadio();
    a = await phoneWith('ann', world.devnet.accounts[1]!.privateKey, 'Ann Lee', 'ann_lee');
    aDevice = a;
    b = await phoneWith('bob', world.devnet.accounts[2]!.privateKey, 'Bob Marsh');
    radioWorld().update('ann', { x: 0.4, y: 0 });
  }, 60000);

  /** Ends A's run of the app and starts it again on the same phone. */
  async function restartA(options: { rotateEveryMs?: number | null } = {}) {
    // The old run is closed before the new one starts, so two runs never work on the same device
    // at once. Tests must read `a` afresh afterwards, because a reference taken earlier points at
    // the closed run.
    a.close();
    a = await startApp(aDevice, options);
    world.keep(a);
    radioWorld().update('ann', { x: 0.4, y: 0 });
  }

  it('carries one payment from a tap to both settled activity lists', async () => {
    await roadOfOnePayment(a, b);
  }, 120000);

  describe('faults', () => {
    // A third funded account, neither A nor B. It is a function because Jest runs describe bodies
    // before the beforeAll hooks, so the key is looked up only once a test is running.
    const payer = () => privateKeyToAccount(world.devnet.accounts[3]!.privateKey);

    // A person's `key` is the card id, which stays the same while the radio's device id rotates.
    // It gives an empty string when nobody is listed.
    const listedId = () => b.app.wendle.wendleStore.get().people[0]?.key ?? '';

    /** Phone C: A's card id, which anyone in range can read from A's profile, with a card C signed itself. */
    async function impostor(id: string, card: { name: string; handle?: string }) {
      // The signature is genuine for the address in the card, since the same account supplies
      // both. Only the id, and in one case the name and username, are borrowed. `exp` is in
      // seconds, one day ahead.
      const thief = payer();
      const fields = {
        id,
        ...card,
        address: thief.address,
        accepts: ['USDG'] as const,
        chainId: 4663,
        exp: Math.floor(Date.now() / 1000) + 86400,
      };
      const message = a.app.payloads.cardMessage(fields);
      const signed = { v: 1 as const, ...fields, sig: await thief.signMessage({ message }) };
      // Rotation is off so that `deviceId()` stays fixed and can be compared with what B lists.
      const radio = simulatedPhone('cat', { timing: { rotateEveryMs: null } });
      // The open profile repeats A's name and username whatever the card says. With the card named
      // 'Cat Thief' the two disagree, which is what B notices; with the copied name they agree and
      // only the registry can tell.
      await radio.startAdvertising(
        JSON.stringify({ v: 1, id, name: 'Ann Lee', handle: 'ann_lee' }),
        a.app.payloads.encode(signed),
      );
      return radio;
    }

    // The third column is the refusal expected on opening the person. Null means the person opens,
    // but with the username marked as not verified.
    it.each([
      ['its own name', { name: 'Cat Thief' }, "That person's details changed. Try tapping them again."],
      ['A’s name and username', { name: 'Ann Lee', handle: 'ann_lee' }, null],
    ])(
      'a phone serving a copy of A’s card id with its own signed card under %s is caught',
      async (_, card, message) => {
        a.app.wendle.startReceiving();
        const release = b.app.wendle.acquireDiscovery();
        await until(() => b.app.wendle.wendleStore.get().people[0], 'A listed');
        // The id has to be read while A is still listed, so the copy is built before A stops
        // receiving.
        const cat = await impostor(listedId(), card);
        // A goes quiet; the copied profile is all B can still see.
        a.app.wendle.stopReceiving();
        await until(() => b.app.wendle.peerBleId(listedId()) === cat.deviceId(), 'the copy under A’s id');
        const person = await until(
          () => b.app.wendle.wendleStore.get().people.find((p) => p.bleId === cat.deviceId()),
          'the copy listed',
        );
        if (message !== null) {
          await expect(b.app.sendRecipient.openPerson(person)).rejects.toThrow(message);
        } else {
          // The card is sound on its own, but the registry says the username belongs to A.
          await b.app.sendRecipient.openPerson(person);
          expect(b.app.send.sendStore.get().recipient).toMatchObject({
            address: payer().address,
            handle: 'ann_lee',
            handleVerified: false,
          });
        }
        // Takes the copy off the air, so the next case again finds A alone under its id.
        cat.dispose();
        release();
      },
      60000,
    );

    it('reaches A under a new device id when it rotates between the tap and the notice', async () => {
      // Rotation every 7 seconds makes a change of id between the tap and the notice certain to
      // come within the 20-second wait.
      await restartA({ rotateEveryMs: 7000 });
      a.app.wendle.startReceiving();
      const release = b.app.wendle.acquireDiscovery();
      const person = await until(
        () => b.app.wendle.wendleStore.get().people.find((p) => p.bleId === a.radio.deviceId()),
        'A under its current id',
      );
      await b.app.sendRecipient.openPerson(person);
      expect(await b.app.send.prepare(USDG(1))).toBe(true);
      // Both halves matter: A must have left the id stored in `person`, and B must already map the
      // same key to the new one. Sending earlier could reach A under the old id and prove nothing.
      await until(
        () => a.radio.deviceId() !== person.bleId && b.app.wendle.peerBleId(person.key) === a.radio.deviceId(),
        'A’s new id seen by B',
        20000,
      );
      // With no owner check enrolled there is no prompt to answer, so `confirmAndSend` can be
      // awaited directly, unlike in `pay`.
      b.auth.enroll('none');
      expect(await b.app.sendBroadcast.confirmAndSend()).toBe(true);
      const hash = b.app.send.sendStore.get().hash!;
      await until(() => b.app.send.sendStore.get().notified, 'the notice delivered');
      await until(() => itemOf(a, hash)?.status === 'received', 'A received');
      release();
      // Starts A without the short rotation again, so later tests are not disturbed by changing
      // ids.
      await restartA();
    }, 90000);

    it('delivers the notice on the third attempt after losing it twice', async () => {
      a.app.wendle.startReceiving();
      const release = b.app.wendle.acquireDiscovery();
      // Only the first two calls are replaced. Once those are used up the spy falls through to the
      // real `sendNotice`, so the third attempt truly travels to A.
      const write = jest
        .spyOn(b.radio, 'sendNotice')
        .mockRejectedValueOnce(new Error('The Bluetooth connection to that phone failed.'))
        .mockRejectedValueOnce(new Error('The Bluetooth connection to that phone failed.'));
      const hash = await pay(b, a, USDG(2));
      const sentAt = Date.now();
      await until(() => b.app.send.sendStore.get().notified, 'the third attempt');
      // A lower bound on the time from `pay` returning to delivery, showing that the retries are
      // spaced out and not fired back to back.
      expect(Date.now() - sentAt).toBeGreaterThanOrEqual(2900);
      expect(write).toHaveBeenCalledTimes(3);
      await until(() => itemOf(a, hash)?.status === 'received', 'A received');
      write.mockRestore();
      release();
    }, 60000);

    it('does not show a notice replayed after A’s app restarts as a new payment', async () => {
      a.app.wendle.startReceiving();
      const release = b.app.wendle.acquireDiscovery();
      const heard: string[] = [];
      // Keeps the raw text as it came over the air. The listener belongs to this run's radio, so
      // it is added before paying and its capture is used after the restart.
      a.radio.addListener('onNotice', ({ payload }) => heard.push(payload));
      const hash = await pay(b, a, USDG(1.25));
      await until(() => itemOf(a, hash)?.status === 'received', 'A received');
      await restartA();
      // The activity list survives the restart with this transaction settled, while the incoming
      // list starts empty.
      expect(a.app.activity.activityStore.get().find((e) => e.id === hash)?.status).toBe('settled');
      a.app.wendle.startReceiving();
      // Without this wait the replayed notice might find no one receiving, and the empty list
      // below would pass for the wrong reason.
      await until(() => a.app.wendle.wendleStore.get().receivingUntil, 'Receiving on again');
      const replayer = simulatedPhone('replayer', { timing: { rotateEveryMs: null } });
      await replayer.sendNotice(a.radio.deviceId(), heard[0]!);
      await pause(3000);
      expect(a.app.incoming.incomingStore.get()).toEqual({ items: [], latest: null });
      replayer.dispose();
      release();
    }, 60000);

    it('shows what a transfer delivered, not the 100 USDG its notice claims for 5', async () => {
      a.app.wendle.startReceiving();
      await until(() => a.app.wendle.wendleStore.get().receivingUntil, 'Receiving on');
      const chain = devnetChain(world.devnet);
      const client = createWalletClient({ chain, transport: http(world.devnet.url), account: payer() });
      const to = a.app.account.accountStore.get().wallet!.address as Hex;
      // Sent straight to the chain, not through the app, so the real transfer of 5 USDG and the
      // notice about it can disagree.
      const tx = await client.sendTransaction({
        to: world.devnet.usdg,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [to, USDG(5)] }),
      });
      const liar = simulatedPhone('liar', { timing: { rotateEveryMs: null } });
      const notice = { v: 1, kind: 'payment', from: 'Generous', asset: 'USDG', amount: '100000000', tx, chainId: 4663 };
      // The item as first listed, however soon the block then confirms it.
      let first: ReturnType<typeof itemOf>;
      // `??=` holds on to the first version of the item; later store changes no longer touch it.
      const watch = a.app.incoming.incomingStore.subscribe(() => (first ??= itemOf(a, tx)));
      await liar.sendNotice(a.radio.deviceId(), JSON.stringify(notice));
      const shown = await until(() => first, 'the item');
      watch();
      // The claim is kept apart as the payer's word; the figure shown is read from the chain.
      expect(shown).toMatchObject({ claimed: '100000000', carried: '5000000', amount: null });
      expect(a.app.incoming.chainAmount(shown)).toBe('5000000');
      await until(() => itemOf(a, tx)?.status === 'received', 'received');
      expect(itemOf(a, tx)).toMatchObject({ amount: '5000000', claimed: '100000000' });
      expect(a.app.activity.activityStore.get().find((e) => e.id === tx)?.amount).toBe('5000000');
      liar.dispose();
    }, 60000);

    it('leaves nothing on the air when Receiving is switched off while the card signature is pending', async () => {
      a.app.wendle.stopReceiving();
      // A changed list of assets needs a new card, and so a signature.
      a.app.settings.updateSettings({ accepts: ['USDG'] });
      // Taken before the spy is installed, because the mock hands the actual signing on to it.
      const real = a.app.account.getSigner();
      let release: () => void = () => undefined;
      // The executor runs at once, so `release` already resolves the gate by the time anything
      // awaits it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const signing = jest.spyOn(a.app.account, 'getSigner').mockReturnValue({
        ...real,
        signMessage: async (text) => {
          await gate;
          return real.signMessage(text);
        },
      });
      // This spy replaces nothing; it only records whether advertising was ever started.
      const advertise = jest.spyOn(a.radio, 'startAdvertising');
      a.app.wendle.startReceiving();
      // Receiving must be switched off after the signer has been asked for and before the gate
      // opens. Switching off sooner would never reach the pending signature this test is about.
      await until(() => signing.mock.calls.length > 0, 'the signature request');
      a.app.wendle.stopReceiving();
      release();
      // Gives the late signature time to run through the rest of the start, so a stray
      // advertisement would be caught.
      await pause(1500);
      expect(advertise).not.toHaveBeenCalled();
      expect(a.app.wendle.wendleStore.get()).toMatchObject({ receivingUntil: null, receivingBusy: false });
      await expect(b.radio.readProfile(a.radio.deviceId())).rejects.toThrow();
      signing.mockRestore();
      advertise.mockRestore();
    }, 30000);

    it('locks when the app comes back from the background, and receives again once unlocked', async () => {
      a.app.settings.updateSettings({ appLock: 'immediate' });
      a.app.wendle.startReceiving();
      await until(() => a.app.wendle.wendleStore.get().receivingUntil, 'Receiving on');
      a.setAppState('background');
      // Leaves the app a moment to go off the air; the read is then expected to fail.
      await pause(200);
      await expect(b.radio.readProfile(a.radio.deviceId())).rejects.toThrow();
      a.setAppState('active');
      expect(a.app.lock.lockStore.get().locked).toBe(true);
      // Receiving resumes within its window.
      await pause(500);
      // Read before `unlock` is called, so the radio is already back while the app is still
      // locked.
      const profile = a.app.payloads.parseProfile(await b.radio.readProfile(a.radio.deviceId()));
      expect(profile?.name).toBe('Ann Lee');
      a.auth.enroll('pin');
      // Left pending for the same reason as in `pay`: the PIN can only be entered once the prompt
      // is up.
      const unlocking = a.app.lock.unlock();
      await until(() => a.auth.shownPrompts()[0]?.promptMessage === 'Unlock Wendle', 'the unlock prompt');
      a.auth.enterPin();
      await unlocking;
      expect(a.app.lock.lockStore.get().locked).toBe(false);
    }, 30000);
  });
});

describe('in demo-ledger mode', () => {
  let a: Phone;
  let b: Phone;

  beforeAll(async () => {
    resetRadio();
    // Set before the phones start, so that they come up in demo mode. The environment belongs to
    // the whole process, hence the clean-up in afterAll.
    process.env.EXPO_PUBLIC_DEMO = '1';
    a = await phoneWith('demo-ann', world.devnet.accounts[5]!.privateKey, 'Ann Lee', 'ann_demo');
    b = await phoneWith('demo-bob', world.devnet.accounts[6]!.privateKey, 'Bob Marsh');
    radioWorld().update('demo-ann', { x: 0.4, y: 0 });
  }, 60000);

  afterAll(() => {
    delete process.env.EXPO_PUBLIC_DEMO;
  });

  it('carries the same payment through the shared demo ledger', async () => {
    const hash = await roadOfOnePayment(a, b);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Only the ledger knows these phones: each opened with 250 USDG there.
    expect(a.app.account.accountStore.get().balances?.USDG).toBe(USDG(262.5));
    // 250 less the 12.5 paid; A's 262.5 is the same sum added.
    expect(b.app.account.accountStore.get().balances?.USDG).toBe(USDG(237.5));
  }, 120000);
});
