/**
 * Asking for money between simulated phones on the in-memory radio: each phone its own copy of
 * the app. Paying a request on a real chain is in asking.chain.test.ts.
 */
import type { Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { resetRadio } from '../modules/wendle-ble/testing';
import type { PaymentRequest, RequestFields } from './request-payloads';
import { newDevice, setUp, startApp, until, type Phone } from './testing';

/**
 * Every start made by a test is kept here, a restart included, so that afterEach can close it even
 * when the test failed halfway.
 */
let phones: Phone[] = [];

beforeEach(() => {
  // The fake clock also runs on with real time, so waits and short timeouts still end by
  // themselves, while a test can jump ahead by minutes.
  jest.useFakeTimers({ advanceTimers: true });
});

afterEach(() => {
  for (const phone of phones) phone.close();
  phones = [];
  resetRadio();
  // Real timers come back last, so that what closing the phones clears is cleared on the clock it
  // was started on.
  jest.useRealTimers();
});

async function phone(name: string, displayName: string, key: Hex = generatePrivateKey()): Promise<Phone> {
  const started = await startApp(newDevice(name));
  // Kept before the setup, so that a phone whose setup fails is closed too.
  phones.push(started);
  await setUp(started, key, displayName);
  started.app.wendle.startReceiving();
  await until(() => started.app.wendle.wendleStore.get().receivingUntil, `${name} receiving`);
  return started;
}

/** The person as `viewer` lists them, once their profile is read. */
async function personOn(viewer: Phone, other: Phone) {
  // Discovery has to be on for the list to fill. The match is by radio id and not by name, because
  // one test has a phone asking in another's name.
  viewer.app.wendle.acquireDiscovery();
  return until(
    () => viewer.app.wendle.wendleStore.get().people.find((person) => person.bleId === other.radio.deviceId()),
    `${other.name} listed on ${viewer.name}`,
  );
}

/** `asker` taps `asked` and asks them for `amount` USDG units; gives the request's id. */
async function ask(asker: Phone, asked: Phone, amount: bigint): Promise<string> {
  // Opening the person makes them the recipient, which askRecipient then asks; it takes no person
  // itself, so a second call asks the same one again.
  expect(await asker.app.sendRecipient.openPerson(await personOn(asker, asked))).toBe(true);
  return asker.app.asking.askRecipient('USDG', amount);
}

const waiting = (on: Phone) => on.app.asking.askingStore.get().waiting;
/**
 * The one request on show out of those waiting, or null when there is none.
 */
const sheet = (on: Phone) => on.app.asking.shownRequest(on.app.asking.askingStore.get());
const record = (on: Phone, id: string) => on.app.asking.askingStore.get().records.find((entry) => entry.id === id);

describe('asking one person', () => {
  it('shows the request on the other phone, and a "Not now" reaches the asker as turned down', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const id = await ask(ada, bob, 4_500_000n);
    // The asker's record stands as soon as the request is sent, before any answer.
    expect(record(ada, id)).toMatchObject({ side: 'asked', name: 'Bob Marsh', status: 'waiting', amount: '4500000' });

    const shown = await until(() => sheet(bob), 'the request on Bob’s sheet');
    expect(shown).toMatchObject({
      name: 'Ada Lovelace',
      request: { id, asset: 'USDG', amount: '4500000', address: ada.app.account.accountStore.get().wallet?.address },
    });
    // Nothing is paid or recorded on Bob's side until he answers.
    expect(bob.app.send.sendStore.get().recipient).toBeNull();
    expect(bob.app.asking.askingStore.get().records).toEqual([]);

    // The answer travels back over the radio, so Ada has to be listed on Bob's phone before he
    // turns her down.
    await personOn(bob, ada);
    bob.app.asking.declineRequest(id);
    // Bob's sheet closes at once, without waiting for the answer to arrive; Ada's record follows
    // later.
    expect(sheet(bob)).toBeNull();
    await until(() => record(ada, id)?.status === 'declined', 'turned down on Ada’s phone');
  });

  it('keeps Receiving on while the request waits, and the request runs out after 10 minutes', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const id = await ask(ada, bob, 1_000_000n);
    await until(() => sheet(bob), 'the request on Bob’s sheet');

    // Ada's Receiving window is 5 minutes; the request outlives it and keeps her visible.
    jest.advanceTimersByTime(9 * 60_000);
    expect(ada.app.wendle.wendleStore.get().receivingUntil).toBeGreaterThan(Date.now());
    expect(record(ada, id)?.status).toBe('waiting');
    expect(sheet(bob)?.request.id).toBe(id);

    // 9 minutes and 61 seconds make 601 seconds, just past the 600 the request lives.
    jest.advanceTimersByTime(61_000);
    expect(record(ada, id)?.status).toBe('expired');
    // An expired request is gone from the other phone.
    expect(waiting(bob)).toEqual([]);
    // A late "Not now" changes nothing any more.
    ada.app.wendle.startReceiving();
    // With Ada visible and listed again, the late answer has a way to reach her; otherwise the
    // record could stay expired merely because nothing was delivered.
    await personOn(bob, ada);
    bob.app.asking.declineRequest(id);
    // That nothing happens cannot be waited for with until, so half a second is given for a notice
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(record(ada, id)?.status).toBe('expired');
  });

  it('shows one sheet at a time, the next once the first is answered', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const first = await ask(ada, bob, 1_000_000n);
    // Bob is still the recipient from the first ask, so this goes to him as well.
    const second = await ada.app.asking.askRecipient('USDG', 2_000_000n);
    await until(() => waiting(bob).length === 2, 'both requests waiting');
    // The older request is shown first; the second waits behind it and takes its place as soon as
    // the first is declined.
    expect(sheet(bob)?.request.id).toBe(first);
    bob.app.asking.declineRequest(first);
    expect(sheet(bob)?.request.id).toBe(second);
  });
});

describe('paying a request', () => {
  it('refuses a request in the name of someone nearby whose card is for another address', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const mal = await phone('mal', 'Mal Ice');
    // Mal's phone signs a request in Ada's name for his own wallet, while Ada stands nearby.
    expect(await mal.app.sendRecipient.openPerson(await personOn(mal, bob))).toBe(true);
    // Only the name is borrowed: address and key stay Mal's, so the signature is valid and the
    // request gets as far as Bob's sheet.
    mal.app.account.accountStore.set((account) => ({ ...account, name: 'Ada Lovelace' }));
    const id = await mal.app.asking.askRecipient('USDG', 5_000_000n);
    // Put back before Bob looks for people, so that the two phones nearby go by different names.
    mal.app.account.accountStore.set((account) => ({ ...account, name: 'Mal Ice' }));
    await until(() => sheet(bob)?.request.id === id, 'the request on Bob’s sheet');
    expect(sheet(bob)?.name).toBe('Ada Lovelace');

    // Both are listed before paying, so Ada's own card is there to compare: the request has her
    // name but Mal's address, and payRequest rejects.
    await personOn(bob, ada);
    await personOn(bob, mal);
    await expect(bob.app.asking.payRequest(id)).rejects.toThrow("That request doesn't match the person nearby.");
    // Nothing opened; the request still waits for "Not now".
    expect(bob.app.send.sendStore.get().recipient).toBeNull();
    expect(sheet(bob)?.request.id).toBe(id);
  });
});

describe('a room full of requests', () => {
  // Makes signed requests without going through a phone's asking code, so a test can choose id,
  // name and signing key, and send the same text more than once.
  function signer(key: Hex) {
    // A copy of its own: the app's modules loaded outside a phone would share one storage with the phones.
    let payloads!: typeof import('./request-payloads');
    jest.isolateModules(() => {
      payloads = require('./request-payloads');
    });
    const { encodeRequest, requestMessage } = payloads;
    const account = privateKeyToAccount(key);
    let count = 0;
    // The address stays that of the signer's own key unless overridden; passing another account as
    // sign therefore gives a forgery, a request for one address signed by another.
    return async (overrides: Partial<RequestFields> = {}, sign = account): Promise<string> => {
      // Counted on every call, forgeries included, so ids tell the order of making: the sixth is
      // flood00000000006, 16 characters long.
      count += 1;
      const fields: RequestFields = {
        id: `flood${String(count).padStart(11, '0')}`,
        name: 'Ada Lovelace',
        address: account.address,
        asset: 'USDG',
        amount: '1000000',
        chainId: 4663,
        exp: Math.floor(Date.now() / 1000) + 600,
        ...overrides,
      };
      // Signed after the overrides are applied, so a changed name is covered by the signature and
      // the request remains valid.
      const request: PaymentRequest = {
        v: 1,
        kind: 'request',
        ...fields,
        sig: await sign.signMessage({ message: requestMessage(fields) }),
      };
      return encodeRequest(request);
    };
  }

  it('takes at most 3 a minute from one asker, each id once, and no forgery counts', async () => {
    const key = generatePrivateKey();
    const ada = await phone('ada', 'Ada Lovelace', key);
    const bob = await phone('bob', 'Bob Marsh');
    const mal = await phone('mal', 'Mal Ice');
    const make = signer(key);
    const write = (text: string) => ada.radio.sendNotice(bob.radio.deviceId(), text);

    // Forgeries in Ada's name first, from another phone: signed by another key, they neither show
    // nor use up her allowance.
    const stranger = privateKeyToAccount(generatePrivateKey());
    // These take ids 1 to 5, so the first genuine request below is number 6.
    for (let i = 0; i < 5; i += 1) await mal.radio.sendNotice(bob.radio.deviceId(), await make({}, stranger));
    const repeated = await make();
    // Four copies of number 6 use one place of the allowance. Of numbers 7 to 16, written next,
    // just 7 and 8 still fit into the three.
    for (let i = 0; i < 4; i += 1) await write(repeated);
    for (let i = 0; i < 10; i += 1) await write(await make());
    await until(() => waiting(bob).length === 3, 'three requests waiting');
    // The wait above ends at three; this pause gives a fourth, wrongly taken, the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(waiting(bob).map((item) => item.request.id)).toEqual([
      'flood00000000006',
      'flood00000000007',
      'flood00000000008',
    ]);

    // A minute later she may ask again; a repeat of a request already shown still shows once.
    jest.advanceTimersByTime(61_000);
    // Number 6 is sent again together with the new number 17: the list grows from 3 to 4, and
    // number 6 is in it once.
    await write(repeated);
    await write(await make());
    await until(() => waiting(bob).length === 4, 'a fourth request after a minute');
    expect(waiting(bob).filter((item) => item.request.id === 'flood00000000006')).toHaveLength(1);
  });

  it('keeps at most 10 waiting from four phones, however many ask', async () => {
    const names = ['Ada Lovelace', 'Cy Twombly', 'Di Prima'];
    const keys = names.map(() => generatePrivateKey());
    const askers = await Promise.all(names.map((name, index) => phone(`asker${index}`, name, keys[index])));
    const bob = await phone('bob', 'Bob Marsh');
    const makers = keys.map(signer);
    // Each call sends 5 rounds from 3 askers, 15 requests, all with new ids, so none is dropped as
    // a repeat.
    const flood = async () => {
      for (let round = 0; round < 5; round += 1) {
        await Promise.all(
          askers.map(async (asker, index) => {
            // The name is given because the signer would otherwise call every asker Ada Lovelace.
            const text = await makers[index]!({ name: names[index] });
            await asker.radio.sendNotice(bob.radio.deviceId(), text);
          }),
        );
      }
    };
    await flood();
    // Each asker sent 5 and is allowed 3 a minute, which makes 9, still below the limit of 10.
    await until(() => waiting(bob).length === 9, 'three from each asker');
    // Long enough to renew each asker's allowance, and far short of the 10 minutes after which the
    // first nine would run out.
    jest.advanceTimersByTime(61_000);
    // The allowances would let 9 more in, 18 in all, but there is room for one.
    await flood();
    await until(() => waiting(bob).length === 10, 'the waiting list full');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(waiting(bob)).toHaveLength(10);
  });
});

describe('splitting a bill among four phones', () => {
  it('asks each person for their share, the asker carrying the unit left over, and tracks each answer', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const others = [await phone('bob', 'Bob Marsh'), await phone('cy', 'Cy Twombly'), await phone('di', 'Di Prima')];
    const people = await Promise.all(others.map((other) => personOn(ada, other)));
    // The last argument counts the asker in, so four people share: 10000001 gives 2500000 each
    // with 1 left over, and Ada's part is 2500001.
    const split = await ada.app.asking.sendSplit(people, 'USDG', 10_000_001n, true);
    expect(split.failures).toEqual([]);
    expect(ada.app.asking.askingStore.get().splits[0]).toMatchObject({
      id: split.id,
      total: '10000001',
      mine: '2500001',
    });

    // The split's id ties the records of its shares together; Ada's own part is not among them, as
    // she asks nobody for it.
    const asked = ada.app.asking.askingStore.get().records.filter((entry) => entry.split === split.id);
    expect(asked.map((entry) => [entry.name, entry.amount, entry.status]).sort()).toEqual([
      ['Bob Marsh', '2500000', 'waiting'],
      ['Cy Twombly', '2500000', 'waiting'],
      ['Di Prima', '2500000', 'waiting'],
    ]);
    for (const other of others) {
      await until(() => sheet(other)?.request.amount === '2500000', `${other.name}'s share on their sheet`);
    }

    const [bob] = others;
    // Bob needs Ada in his list for his answer to reach her.
    await personOn(bob!, ada);
    bob!.app.asking.declineRequest(sheet(bob!)!.request.id);
    await until(
      () => ada.app.asking.askingStore.get().records.find((entry) => entry.name === 'Bob Marsh')?.status === 'declined',
      'Bob turned his share down',
    );
    // Past the 10 minutes, the two shares without an answer expire, while Bob's, already declined,
    // keeps its status.
    jest.advanceTimersByTime(11 * 60_000);
    const after = ada.app.asking.askingStore.get().records.filter((entry) => entry.split === split.id);
    expect(after.map((entry) => [entry.name, entry.status]).sort()).toEqual([
      ['Bob Marsh', 'declined'],
      ['Cy Twombly', 'expired'],
      ['Di Prima', 'expired'],
    ]);
  });

  it('refuses a total smaller than the number of people before asking anyone', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const person = await personOn(ada, bob);
    // One person and the asker make two, and 1 unit between two would leave a share of 0. The
    // check comes before any request goes out, so no record is left behind.
    await expect(ada.app.asking.sendSplit([person], 'USDG', 1n, true)).rejects.toThrow(
      'That total is too small to share among 2 people.',
    );
    expect(ada.app.asking.askingStore.get().records).toEqual([]);
  });
});

describe('the records', () => {
  it('are kept under their own key, read back checked field by field, and erased with the activity', async () => {
    const ada = await phone('ada', 'Ada Lovelace');
    const bob = await phone('bob', 'Bob Marsh');
    const id = await ask(ada, bob, 1_000_000n);
    // Reads the raw storage, past the app's store; before the first write there is no value, and
    // the text null parses to null.
    const stored = async () => JSON.parse((await ada.storage.getItem('wendle.requests.v1')) ?? 'null');
    // The store changes before the write to storage is done, so the test waits for the stored
    // copy.
    await until(async () => (await stored())?.records?.[0]?.id === id, 'the record stored');

    // Another start over the same storage, with records a careless writer might have left.
    const { records, splits } = await stored();
    const good = records[0];
    // Each copy breaks a field of a good record. A bad id, status, amount or address drops the
    // whole record, as does null, and the repeated id is kept once. A bad handle or tx is only
    // left out, and the lower-case address is brought back to its mixed-case form.
    await ada.storage.setItem(
      'wendle.requests.v1',
      JSON.stringify({
        records: [
          good,
          { ...good, id: 'BAD-ID' },
          { ...good, id: 'aaaaaaaaaaaaaaaa', status: 'lost' },
          { ...good, id: 'bbbbbbbbbbbbbbbb', amount: '-5' },
          { ...good, id: 'cccccccccccccccc', address: 'nowhere' },
          {
            ...good,
            id: 'dddddddddddddddd',
            handle: '<b>x</b>',
            tx: 'not a hash',
            address: good.address.toLowerCase(),
          },
          null,
          good,
        ],
        splits,
      }),
    );
    // Closed before the restart, so that two starts do not work on one storage. afterEach closes
    // this phone again, so close has to bear a second call.
    ada.close();
    const again = await startApp(ada);
    phones.push(again);
    // The second record equals the good one but for its id, which shows that the bad handle and tx
    // are gone and the address is restored.
    expect(again.app.asking.askingStore.get().records).toEqual([good, { ...good, id: 'dddddddddddddddd' }]);

    // Clearing the activity empties the requests too, in memory and in storage, where the key
    // itself is removed and no empty list stays.
    await again.app.activity.clearActivity();
    expect(again.app.asking.askingStore.get().records).toEqual([]);
    expect(await again.storage.getItem('wendle.requests.v1')).toBeNull();
  });
});
