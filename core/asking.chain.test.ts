/**
 * Paying a request, in one process: simulated phones on the in-memory radio, a local chain with
 * one block a second and the real username registry. The asker counts a request paid only once
 * the chain shows that the person asked paid at least what was asked.
 */
import type { Hex } from 'viem';

import { chainForFile } from './testing-chain';
import { until, type Phone } from './testing';

const world = chainForFile('asking');

async function phoneWith(name: string, key: Hex, displayName: string, handle: string | null = null) {
  const phone = await world.phoneWith(name, key, displayName, handle);
  phone.app.wendle.startReceiving();
  await until(() => phone.app.wendle.wendleStore.get().receivingUntil, `${name} receiving`);
  phone.app.wendle.acquireDiscovery();
  return phone;
}

const personOn = (viewer: Phone, other: Phone) =>
  until(
    () => viewer.app.wendle.wendleStore.get().people.find((person) => person.bleId === other.radio.deviceId()),
    `${other.name} listed on ${viewer.name}`,
  );

const usdg = async (phone: Phone) => {
  await phone.app.account.refreshBalances();
  return phone.app.account.accountStore.get().balances!.USDG;
};

const record = (on: Phone, id: string) => on.app.asking.askingStore.get().records.find((entry) => entry.id === id);

/** Holds to send what the send flow has under review, confirming with a fingerprint. */
async function holdToSend(payer: Phone): Promise<string> {
  payer.auth.enroll('fingerprint');
  const sending = payer.app.sendBroadcast.confirmAndSend();
  await until(() => payer.auth.shownPrompts().length > 0, 'the owner prompt');
  payer.auth.touchSensor(true);
  expect(await sending).toBe(true);
  return payer.app.send.sendStore.get().hash!;
}

/**
 * The one asked presses "Pay" on the sheet and holds to send, with the asker's phone in range and
 * listed, so the payment's notice reaches it.
 */
async function payShown(payer: Phone, asker: Phone): Promise<string> {
  await personOn(payer, asker);
  const shown = await until(
    () => payer.app.asking.shownRequest(payer.app.asking.askingStore.get()),
    `a request on ${payer.name}`,
  );
  expect(await payer.app.asking.payRequest(shown.request.id)).toBe(true);
  expect(payer.app.send.sendStore.get().prepared?.amount).toBe(BigInt(shown.request.amount));
  const hash = await holdToSend(payer);
  payer.app.send.resetSend();
  return hash;
}

it('one asks, the other pays through the review: the chain moves exactly that and both list it', async () => {
  const ada = await phoneWith('ada', world.devnet.accounts[1]!.privateKey, 'Ada Lovelace', 'ada_l');
  const bob = await phoneWith('bob', world.devnet.accounts[2]!.privateKey, 'Bob Marsh');
  const cy = await phoneWith('cy', world.devnet.accounts[3]!.privateKey, 'Cy Twombly');
  const before = { ada: await usdg(ada), bob: await usdg(bob) };

  await ada.app.sendRecipient.openPerson(await personOn(ada, bob));
  const id = await ada.app.asking.askRecipient('USDG', 4_500_000n);

  // Bob's sheet shows Ada with her username checked by the registry, as the review would.
  const shown = await until(() => bob.app.asking.shownRequest(bob.app.asking.askingStore.get()), 'the sheet');
  await until(() => bob.app.asking.askingStore.get().waiting[0]?.standing === 'verified', 'the username checked');
  expect(shown).toMatchObject({ name: 'Ada Lovelace', request: { id, handle: 'ada_l', amount: '4500000' } });

  // Someone else's payment that names the request, for less, from another wallet, proves nothing.
  await cy.app.sendRecipient.openPerson(await personOn(cy, ada));
  cy.app.send.sendStore.set((send) => ({ ...send, recipient: { ...send.recipient!, request: id } }));
  expect(await cy.app.send.prepare(1_000_000n)).toBe(true);
  const cyHash = await holdToSend(cy);
  await until(
    () => ada.app.activity.activityStore.get().find((entry) => entry.id === cyHash)?.status === 'settled',
    'Cy’s payment settled on Ada’s phone',
  );
  expect(record(ada, id)?.status).toBe('waiting');

  const hash = await payShown(bob, ada);
  await until(() => record(ada, id)?.status === 'paid', 'paid on Ada’s phone');
  expect(record(ada, id)).toMatchObject({ side: 'asked', name: 'Bob Marsh', amount: '4500000', tx: hash });
  expect(ada.app.asking.requestAnswered(ada.app.asking.askingStore.get(), hash)).toBe(id);
  expect(record(bob, id)).toMatchObject({
    side: 'askedBy',
    name: 'Ada Lovelace',
    status: 'paid',
    amount: '4500000',
    tx: hash,
  });
  // The request is answered: nothing waits on Bob's phone any more.
  expect(bob.app.asking.askingStore.get().waiting).toEqual([]);

  expect((await usdg(ada)) - before.ada).toBe(4_500_000n + 1_000_000n);
  expect(before.bob - (await usdg(bob))).toBe(4_500_000n);
  const received = ada.app.activity.activityStore.get().find((entry) => entry.id === hash);
  expect(received).toMatchObject({ direction: 'received', status: 'settled', amount: '4500000' });
  const sent = bob.app.activity.activityStore.get().find((entry) => entry.id === hash);
  expect(sent).toMatchObject({ direction: 'sent', amount: '4500000' });
});

it('a split among three phones: each pays its share and the chain agrees to the unit', async () => {
  const di = await phoneWith('di', world.devnet.accounts[4]!.privateKey, 'Di Prima');
  const ed = await phoneWith('ed', world.devnet.accounts[5]!.privateKey, 'Ed Ruscha');
  const flo = await phoneWith('flo', world.devnet.accounts[6]!.privateKey, 'Flo Kahlo');
  const before = await usdg(di);
  const people = [await personOn(di, ed), await personOn(di, flo)];
  const split = await di.app.asking.sendSplit(people, 'USDG', 10_000_000n, true);
  expect(di.app.asking.askingStore.get().splits[0]).toMatchObject({ id: split.id, mine: '3333334' });

  const paid = [await payShown(ed, di), await payShown(flo, di)];
  const shares = () => di.app.asking.askingStore.get().records.filter((entry) => entry.split === split.id);
  await until(() => shares().every((entry) => entry.status === 'paid'), 'every share paid');
  expect(
    shares()
      .map((entry) => [entry.name, entry.amount])
      .sort(),
  ).toEqual([
    ['Ed Ruscha', '3333333'],
    ['Flo Kahlo', '3333333'],
  ]);
  expect(
    shares()
      .map((entry) => entry.tx)
      .sort(),
  ).toEqual([...paid].sort());
  expect((await usdg(di)) - before).toBe(6_666_666n);
});
