// Started by bench/payment.ts inside the app's test environment; prints its figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newDevice, setUp, startApp, until, type Phone } from '../core/testing';
import { startDevnet, type Devnet } from '../devnet/devnet';
import { radioWorld, resetRadio } from '../modules/wendle-ble/testing';
import { spawnRegistry, type RegistryProcess } from '../registry/test/process';

const RUNS = 12;

const print = (line: string) => process.stdout.write(`${line}\n`);

// The test environment's performance.now counts whole milliseconds; these figures need finer.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Notes the first moment `check` holds after each change of `phone`'s stores it is asked about. */
function whenTrue(subscribe: (listener: () => void) => () => void, check: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    if (check()) return resolve(now());
    const stop = subscribe(() => {
      if (!check()) return;
      stop();
      resolve(now());
    });
  });
}

/** When the devnet first answers a receipt for `hash`: the moment its block was mined, to about 10 ms. */
async function minedAt(devnet: Devnet, hash: string): Promise<number> {
  for (;;) {
    const response = await fetch(devnet.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionReceipt', params: [hash] }),
    });
    const { result } = (await response.json()) as { result: unknown };
    if (result) return now();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

type Run = {
  /** Receiving on → person shown, less the radio. */
  receivingApp: number;
  /** Of that, before the advertising request (the card) and after the profile text arrived (the engine). */
  beforeAdvertising: number;
  afterProfile: number;
  /** The radio's latency and the permission prompt. */
  radio: number;
  holdToReceived: number;
  blockWait: number;
  afterBlock: number;
};

async function oneRun(devnet: Devnet, payer: Phone, receiver: Phone): Promise<Run> {
  // The radio's own part of "Receiving on → person shown": from the advertising request to the
  // moment the payer's engine has the profile text.
  let advertisedAt = 0;
  let profileReadAt = 0;
  // A receiver that has never asked answers the permission prompt first: the phone's time too.
  let promptMs = 0;
  const requestPermission = receiver.radio.requestPermission.bind(receiver.radio);
  receiver.radio.requestPermission = async () => {
    const asked = now();
    const granted = await requestPermission();
    promptMs += now() - asked;
    return granted;
  };
  const advertise = receiver.radio.startAdvertising.bind(receiver.radio);
  receiver.radio.startAdvertising = (profile, card) => {
    advertisedAt = now();
    return advertise(profile, card);
  };
  const readProfile = payer.radio.readProfile.bind(payer.radio);
  payer.radio.readProfile = async (id) => {
    const text = await readProfile(id);
    if (id === receiver.radio.deviceId() && profileReadAt === 0) profileReadAt = now();
    return text;
  };

  const { wendle, send, sendBroadcast, sendRecipient } = payer.app;
  const receiverId = receiver.radio.deviceId();
  const listed = () => wendle.wendleStore.get().people.some((p) => p.bleId === receiverId);
  const receivingOn = now();
  const shown = whenTrue(wendle.wendleStore.subscribe, listed);
  receiver.app.wendle.startReceiving();
  const shownAt = await shown;

  const person = wendle.wendleStore.get().people.find((p) => p.bleId === receiverId)!;
  await sendRecipient.openPerson(person);
  if (!(await send.prepare(1_000_000n))) throw new Error(`prepare failed: ${send.sendStore.get().error}`);
  const { incomingStore } = receiver.app.incoming;
  let hash = '';
  const hashKnown = whenTrue(send.sendStore.subscribe, () => {
    hash = send.sendStore.get().hash ?? '';
    return hash !== '';
  });
  const received = whenTrue(incomingStore.subscribe, () =>
    incomingStore.get().items.some((item) => item.tx === hash && item.status === 'received'),
  );
  const heldAt = now();
  const sending = sendBroadcast.confirmAndSend();
  const hashAt = await hashKnown;
  const mined = minedAt(devnet, hash);
  const [receivedAt, blockAt] = await Promise.all([received, mined]);
  if (!(await sending)) throw new Error(`the payment failed: ${send.sendStore.get().error}`);
  await until(() => send.sendStore.get().phase === 'settled', 'the payer settled');

  const radio = profileReadAt - advertisedAt + promptMs;
  return {
    receivingApp: shownAt - receivingOn - radio,
    beforeAdvertising: advertisedAt - receivingOn - promptMs,
    afterProfile: shownAt - profileReadAt,
    radio,
    holdToReceived: receivedAt - heldAt,
    blockWait: blockAt - hashAt,
    afterBlock: receivedAt - blockAt,
  };
}

it('measures the path of one payment', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'wendle-bench-payment-'));
  const devnet = await startDevnet({ blockTime: 1 });
  const registry: RegistryProcess = await spawnRegistry({ dataDir }, { REGISTRY_RPC_URL: devnet.url });
  process.env.EXPO_PUBLIC_RPC_URL = devnet.url;
  process.env.EXPO_PUBLIC_RPC_WS_URL = devnet.url.replace(/^http/, 'ws');
  process.env.EXPO_PUBLIC_REGISTRY_URL = registry.url;
  const phones: Phone[] = [];
  try {
    resetRadio();
    const payer = await startApp(newDevice('payer'));
    phones.push(payer);
    await setUp(payer, devnet.accounts[1]!.privateKey, 'Bob Marsh');
    payer.auth.enroll('none');
    const release = payer.app.wendle.acquireDiscovery();
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // A new receiver each run, so the payer has never seen it and its card is signed afresh.
      const receiver = await startApp(newDevice(`receiver-${i}`));
      phones.push(receiver);
      await setUp(receiver, devnet.accounts[2 + (i % 6)]!.privateKey, `Ann ${i}`);
      radioWorld().update(receiver.name, { x: 0.4, y: 0 });
      const run = await oneRun(devnet, payer, receiver);
      runs.push(run);
      receiver.close();
      print(
        `run ${i + 1}: Receiving on → person shown ${run.receivingApp.toFixed(1)} ms beyond the radio's ` +
          `${run.radio.toFixed(1)} ms and prompt (card ${run.beforeAdvertising.toFixed(1)}, engine ${run.afterProfile.toFixed(1)}); hold → received ${run.holdToReceived.toFixed(0)} ms, of which block wait ` +
          `${run.blockWait.toFixed(0)} ms, after the block ${run.afterBlock.toFixed(1)} ms`,
      );
    }
    release();
    // The last payment's balance refreshes are still on their way; let them land before teardown.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const figure = (label: string, values: number[], target: string) =>
      print(`${label}: median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${target})`);
    print(`\nover ${RUNS} runs, devnet at one block a second:`);
    figure(
      '  Receiving on → person shown, less the radio',
      runs.map((r) => r.receivingApp),
      'the app’s own share',
    );
    figure(
      '  hold → received, less the block wait',
      runs.map((r) => r.holdToReceived - r.blockWait),
      'the app’s own share',
    );
    figure(
      '  block mined → received on the receiver',
      runs.map((r) => r.afterBlock),
      'target: median under 100 ms',
    );
  } finally {
    for (const phone of phones) phone.close();
    registry.child.kill('SIGTERM');
    await devnet.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 600000);
