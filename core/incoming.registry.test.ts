// The name an incoming payment wears when its notice is not signed by the sender, against the real
// devnet and registry: the sender's @username, waited for only briefly.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeFunctionData, erc20Abi, type Hex } from 'viem';

import { devnetWallet } from '../devnet/devnet';
import { payerOnRegistry } from './testing-registry';
import { newDevice, setUp, startApp, until, type Phone } from './testing';

/**
 * Indexes into the devnet's accounts. The registry ties account 2's address to bob_marsh, so a
 * payment sent from it has a username to find.
 */
const PAYER = 2;
const PAYEE = 4;
const world = payerOnRegistry({ payer: PAYER, payerHandle: 'bob_marsh', handles: [] });

/** A way to the registry that answers every request only after `delayMs`: a slow network. */
function slowRegistry(target: string, delayMs: number): Promise<Server & { url: string }> {
  const server = createServer((incoming, outgoing) => {
    // The timer runs per request, so two requests sent together are both passed on after
    // `delayMs`, not one after the other.
    setTimeout(() => {
      const to = new URL(incoming.url ?? '/', target);
      const proxied = forward(to, { method: incoming.method, headers: incoming.headers }, (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      });
      // Drops the caller's connection when the registry can't be reached, so the app gets an error
      // instead of waiting on an open request.
      proxied.on('error', () => outgoing.destroy());
      // The body stays unread in the stream until it is piped here, so the delay loses none of it.
      // Piping also ends the forwarded request.
      incoming.pipe(proxied);
    }, delayMs);
  });
  return new Promise((resolve) => {
    // Port 0 takes any free port. Its number is known only once the server listens, so the promise
    // resolves in this callback.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(Object.assign(server, { url: `http://127.0.0.1:${port}` }));
    });
  });
}

/** A payee's phone whose app reaches the registry at `registryUrl`. */
async function payeeReaching(registryUrl: string, name: string): Promise<Phone> {
  const kept = process.env.EXPO_PUBLIC_REGISTRY_URL;
  // The app gets the address through the environment, not an argument, so it has to be in place
  // before startApp runs.
  process.env.EXPO_PUBLIC_REGISTRY_URL = registryUrl;
  try {
    const phone = await startApp(newDevice(name));
    await setUp(phone, world.devnet.accounts[PAYEE]!.privateKey, 'Pat Payee');
    return phone;
  } finally {
    process.env.EXPO_PUBLIC_REGISTRY_URL = kept;
  }
}

async function payPayee(units: bigint): Promise<Hex> {
  const payer = devnetWallet(world.devnet, PAYER);
  return payer.sendTransaction({
    account: payer.account!,
    chain: payer.chain,
    to: world.devnet.usdg,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'transfer',
      args: [world.devnet.accounts[PAYEE]!.address, units],
    }),
  });
}

function unsigned(tx: Hex, amount: bigint): string {
  // There is no `sig` field, so Mallory can't be accepted as the name: it has to come from the
  // registry or the address.
  return JSON.stringify({
    v: 1,
    kind: 'payment',
    from: 'Mallory',
    asset: 'USDG',
    amount: `${amount}`,
    tx,
    chainId: 4663,
  });
}

const itemOf = (phone: Phone, tx: string) => phone.app.incoming.incomingStore.get().items.find((i) => i.tx === tx);
const entryOf = (phone: Phone, tx: string) => phone.app.activity.activityStore.get().find((e) => e.id === tx);

it('names the sender of an unsigned notice by the username the registry gives their address', async () => {
  const payee = await payeeReaching(world.registry.url, 'named-payee');
  const tx = await payPayee(1_000_000n);
  payee.app.incoming.handleNotice(unsigned(tx, 1_000_000n));
  await until(() => itemOf(payee, tx)?.status === 'received', 'the payment to be received');
  expect(itemOf(payee, tx)).toMatchObject({ from: '@bob_marsh', named: 'username' });
  expect(entryOf(payee, tx)).toMatchObject({ name: '@bob_marsh', handle: 'bob_marsh', status: 'settled' });
  payee.close();
});

it('shows the payment under the short address while the registry is slow, then by its username', async () => {
  // 3000 ms is twice the 1500 ms namePayer waits, so its timer wins the race and the item is first
  // listed under the short address.
  const slow = await slowRegistry(world.registry.url, 3000);
  try {
    const payee = await payeeReaching(slow.url, 'slow-payee');
    const tx = await payPayee(2_000_000n);
    const sent = Date.now();
    payee.app.incoming.handleNotice(unsigned(tx, 2_000_000n));
    // The limit stays under the 3000 ms delay: a listing that waited for the registry's answer
    // could not make it in time.
    await until(() => itemOf(payee, tx), 'the payment to show', 2900);
    expect(Date.now() - sent).toBeLessThan(2900);
    // Devnet account 2, as a short address.
    expect(itemOf(payee, tx)).toMatchObject({ from: '0x3C44…93BC', named: 'address' });
    // The late answer reaches namePayer's `later` callback, which renames both the listed item and
    // its activity entry.
    await until(() => itemOf(payee, tx)?.named === 'username', 'the username to come', 10000);
    expect(itemOf(payee, tx)?.from).toBe('@bob_marsh');
    expect(entryOf(payee, tx)).toMatchObject({ name: '@bob_marsh', handle: 'bob_marsh' });
    payee.close();
  } finally {
    slow.close();
  }
});
