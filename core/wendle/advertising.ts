// Putting this phone's profile and receiving card on the air, the newest request winning, with
// the module's start and stop calls kept in the order they were asked for.

import type { Address } from 'viem';

import { ignore } from '@/base/ignore';
import { WendleBle } from '@/modules/wendle-ble';

import { accountStore } from '../account';
import { cleanName, encode, type Profile } from '../payloads';
import { settingsStore } from '../settings';
import { obtainPermission } from './access';
import { upkeepCard } from './card';
import { inForeground, readyWallet } from './store';
import { checkCurrent, receivingGeneration, type ReceivingRun } from './receiving-run';

export const NO_NAME = 'Add your name in Settings so people know it’s you.';

let advertising = false;

// Module calls that start or stop advertising run one after another, in the order asked.
let moduleQueue: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const result = moduleQueue.then(operation, operation);
  moduleQueue = result.catch(ignore);
  return result;
}

let advertSequence = 0;
let latestAdvert: Promise<void> = Promise.resolve();

/** The module ended advertising by itself: there is nothing left for a stop to take down. */
export function advertisingEnded(): void {
  advertising = false;
}

export function stopAdvertising(): void {
  const module = WendleBle;
  if (!advertising || module === null) return;
  advertising = false;
  void inTurn(() => module.stopAdvertising()).catch(ignore);
}

async function putOnAir(started: ReceivingRun, sequence: number, profile: string, card: string): Promise<boolean> {
  const module = WendleBle;
  if (module === null) return true;
  // A newer request carries newer texts; it alone goes on the air.
  if (sequence !== advertSequence) return false;
  checkCurrent(started);
  // In the background nothing goes on the air; the return to the foreground advertises.
  if (!inForeground()) return true;
  advertising = true;
  try {
    await module.startAdvertising(profile, card);
  } catch (error) {
    advertising = false;
    throw error;
  }
  // Switched off while the module was starting: the stop queued behind this call takes it down.
  return true;
}

async function advertiseFor(started: ReceivingRun, sequence: number): Promise<void> {
  if (WendleBle === null) return;
  await obtainPermission();
  checkCurrent(started);
  const account = accountStore.get();
  const name = cleanName(account.name);
  if (name === '') throw new Error(NO_NAME);
  const card = await upkeepCard(started, { address: started.address as Address, name, handle: account.handle });
  checkCurrent(started);
  const profile: Profile = {
    v: 1,
    id: card.id,
    name: card.name,
    tone: settingsStore.get().tone,
    ...(account.handle === null ? {} : { handle: account.handle }),
  };
  const done = await inTurn(() => putOnAir(started, sequence, encode(profile), encode(card)));
  // Overtaken by a newer request: its outcome is this one's.
  if (!done) return latestAdvert;
}

/** Puts the current profile and card on the air; the newest of overlapping requests wins. */
export function advertise(): Promise<void> {
  const wallet = readyWallet();
  // Without a wallet there is nothing to advertise.
  if (wallet === null) return Promise.resolve();
  advertSequence += 1;
  const run = advertiseFor({ generation: receivingGeneration(), address: wallet.address }, advertSequence);
  latestAdvert = run;
  return run;
}
