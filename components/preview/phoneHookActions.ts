// SIMULATION. Preview phones only: what a stage phone's window hooks do. A ready account is made
// by the same core operations as setup runs, in the same order: a new wallet, the wallet kept and
// the username claimed at the real registry with the draft's signature, the account finished.
// Nothing is written to storage behind the core's back, so what it makes is an account the app
// could have made.
import { accountStore, finishLocalSetup, markTutorialSeen, PROFILE_KEY, refreshBalances } from '@/core/account';
import { readArrivals } from '@/core/arrivals';
import { parseTyped } from '@/core/format';
import { prepare, sendStore, setAsset } from '@/core/send';
import { confirmAndSend } from '@/core/send-broadcast';
import { openPerson } from '@/core/send-recipient';
import type { Store } from '@/core/store';
import { acquireDiscovery, startReceiving, wendleStore } from '@/core/wendle';
import { createLocalWallet } from '@/core/wallet';
import { nameProblem } from '@/core/names';
import { handleProblem } from '@/core/registry';
import { claimAndKeep } from '@/core/setup';
import { readJson } from '@/core/store';

import { startCrowd, stopCrowd } from './crowd';
import {
  readyAddress,
  type BalanceTexts,
  type PayNearbyRequest,
  type PhoneHooks,
  type ReadyAccountRequest,
} from './phoneHooks';
import { addTestMoney } from './testMoney';

const NEARBY_WAIT_MS = 30000;

/** The first value `pick` finds in the store, waiting up to `timeoutMs` for it. */
function whenFound<T, S>(
  store: Store<T>,
  pick: (value: T) => S | undefined,
  timeoutMs: number,
  late: string,
): Promise<S> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const found = pick(store.get());
      if (found === undefined) return;
      finish();
      resolve(found);
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(late));
    }, timeoutMs);
    const unsubscribe = store.subscribe(check);
    const finish = () => {
      clearTimeout(timer);
      unsubscribe();
    };
    check();
  });
}

const ADULT_BIRTH_DATE = '1992-03-14';

function accountSettled(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (accountStore.get().status === 'loading') return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = accountStore.subscribe(check);
    check();
  });
}

async function readyAccount(request: ReadyAccountRequest): Promise<{ address: string }> {
  const problem = nameProblem(request.name) ?? handleProblem(request.handle);
  if (problem !== null) throw new Error(problem);
  await accountSettled();
  if (accountStore.get().status === 'ready') throw new Error('This phone already has an account. Erase it first.');

  const draft = await createLocalWallet();
  const profile = { name: request.name, handle: request.handle, birthDate: request.birthDate ?? ADULT_BIRTH_DATE };
  const backedUp = request.backedUp ?? true;
  const claim = await claimAndKeep({ kind: 'local', draft, backedUp }, profile);
  // A new wallet holds no username, so anything but a claim is a failure to report.
  if (claim.outcome === 'kept') throw new Error(`This wallet already has @${claim.handle}.`);
  if (claim.outcome !== 'claimed') throw new Error(claim.outcome === 'cancelled' ? 'Cancelled' : claim.message);
  finishLocalSetup(profile, draft.address, backedUp);
  if (request.tutorialSeen ?? true) markTutorialSeen();
  // The account saves its profile without waiting; a read of the same key queues behind those
  // writes, so once it answers a reload finds the account as it is now.
  await readJson(PROFILE_KEY);
  // The log reader marks where this wallet's history starts on its first read; done here, before
  // the stage funds the wallet, the funding is listed rather than counted as history before it.
  await readArrivals();
  return { address: draft.address };
}

async function readBalances(): Promise<BalanceTexts | { error: string }> {
  // A refresh already under way may have read before the latest change: let it end, then read again.
  await refreshBalances();
  await refreshBalances();
  const { balances, balancesError } = accountStore.get();
  if (balancesError !== null) return { error: balancesError };
  if (balances === null) return { error: 'This phone has no account.' };
  return { ETH: balances.ETH.toString(), USDG: balances.USDG.toString() };
}

async function receive(): Promise<void> {
  startReceiving();
  const outcome = await whenFound(
    wendleStore,
    (wendle) =>
      wendle.receivingUntil !== null ? 'on' : wendle.receivingError !== null ? wendle.receivingError : undefined,
    NEARBY_WAIT_MS,
    'Receiving did not start.',
  );
  if (outcome !== 'on') throw new Error(outcome);
}

async function payNearby({ name, asset, amount }: PayNearbyRequest): Promise<{ hash: string }> {
  const units = parseTyped(amount, asset);
  if (units === null) throw new Error(`${amount} is not an amount to pay.`);
  const release = acquireDiscovery();
  try {
    const person = await whenFound(
      wendleStore,
      (wendle) => wendle.people.find((candidate) => candidate.name === name),
      NEARBY_WAIT_MS,
      `${name} did not show up nearby.`,
    );
    await openPerson(person);
    setAsset(asset);
    if (!(await prepare(units))) throw new Error(sendStore.get().error ?? "The payment couldn't be prepared.");
    if (!(await confirmAndSend())) throw new Error(sendStore.get().error ?? 'The payment was not sent.');
    const { hash } = sendStore.get();
    if (hash === null) throw new Error('The payment left no transaction.');
    return { hash };
  } finally {
    release();
  }
}

async function addMoney(): Promise<void> {
  const address = readyAddress();
  if (address === null) throw new Error('This phone has no account yet.');
  await addTestMoney(address as `0x${string}`);
  await readBalances();
}

/** What the hooks do, loaded with the first call a test or the stage makes. */
export const phoneHookActions: Omit<PhoneHooks, 'readyAddress'> = {
  readyAccount,
  refreshBalances: readBalances,
  addTestMoney: addMoney,
  startCrowd,
  stopCrowd,
  startReceiving: receive,
  payNearby,
};
