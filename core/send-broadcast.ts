/**
 * Sending the reviewed payment: the owner's confirmation, signing and broadcast, the activity entry,
 * the notice that tells the receiver's phone which transaction to watch, and the wait for the
 * transaction's outcome.
 */

import * as Haptics from 'expo-haptics';

import { ignore } from '../base/ignore';
import { sleep } from '../base/sleep';
import { WendleBle } from '../modules/wendle-ble';
import { accountStore, getSigner, refreshBalances, type WalletKind } from './account';
import { addActivity, updateActivity } from './activity';
import { CHAIN_ID } from './chain';
import { confirmUser, isCancelled } from './confirm';
import { errorMessage, formatWithSymbol } from './format';
import { ledger } from './ledger';
import { encode, noticeMessage, type PaymentNotice } from './payloads';
import { awaitingHandleAcknowledgement, patchSend, sendStore, type Recipient } from './send';
import { waitForSettlement, type PreparedTransfer } from './transfers';
import { NO_TRANSACTION } from './wallet-answers';
import { peerBleId } from './wendle';

export const NOTICE_ATTEMPTS = 3;
export const NOTICE_RETRY_MS = 1500;

export const STILL_WAITING = "Still waiting for the network. It'll update in Activity once it lands.";

function play(feedback: () => Promise<void>): void {
  try {
    feedback().catch(ignore);
  } catch {
    // Haptics are a courtesy; a phone without them pays all the same.
  }
}

async function signAndBroadcast(prepared: PreparedTransfer<Recipient>, from: string, kind: string): Promise<string> {
  if (kind === 'local') {
    const amount = formatWithSymbol(prepared.amount, prepared.asset);
    await confirmUser(`Send ${amount} to ${prepared.recipient.name}`);
  }
  return ledger.submit(from, prepared, (tx) => getSigner().sendTransaction(tx));
}

/** Why signing failed, and that nothing left: unless the wallet app, whose fate of the payment is unknown, says it. */
function signingFailure(error: unknown): string {
  const said = errorMessage(error, "Couldn't sign.");
  return said === NO_TRANSACTION ? said : `${said} Nothing was sent.`;
}

/** Confirms with the owner, signs and broadcasts; true once the transaction is on its way. */
export async function confirmAndSend(): Promise<boolean> {
  const record = sendStore.get();
  const { prepared, phase } = record;
  const wallet = accountStore.get().wallet;
  if (prepared === null || wallet === null || phase !== 'review') return false;
  // A username the registry gives to someone else is paid only after "Send anyway", never by accident.
  if (awaitingHandleAcknowledgement(record)) return false;
  patchSend({ phase: 'signing', error: null });
  let hash: string;
  try {
    // The signer fails only when nothing left this phone: when a broadcast's fate is unclear it
    // gives the hash, and the payment goes on below as sent.
    hash = await signAndBroadcast(prepared, wallet.address, wallet.kind);
  } catch (error) {
    patchSend({ phase: 'review', error: isCancelled(error) ? null : signingFailure(error) });
    return false;
  }
  play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  patchSend({ phase: 'submitted', hash });
  const { recipient, asset, amount } = prepared;
  addActivity({
    id: hash,
    direction: 'sent',
    name: recipient.name,
    address: recipient.address,
    // Kept for paying them again, unless the registry said it is not theirs.
    ...(recipient.handle !== undefined && recipient.handleVerified !== false ? { handle: recipient.handle } : {}),
    // Not offered to pay again: a contract may not be a person's.
    ...(recipient.contract === true ? { contract: true } : {}),
    asset,
    amount: amount.toString(),
    status: 'pending',
    ts: Date.now(),
  });
  void notifyRecipient(hash, prepared, accountStore.get().name, wallet.kind);
  void followSettlement(hash);
  return true;
}

function stillCurrent(hash: string): boolean {
  return sendStore.get().hash === hash;
}

/**
 * The notice with this wallet's signature over its name and hash, so the receiver can believe the
 * name is the payer's. A key on this phone signs without asking again (the owner has just
 * confirmed the payment); a wallet in another app would need a second prompt, so its notice goes
 * unsigned, as does one whose signing fails.
 */
async function signedNotice(notice: PaymentNotice, walletKind: WalletKind): Promise<PaymentNotice> {
  if (walletKind !== 'local') return notice;
  try {
    return { ...notice, sig: await getSigner().signMessage(noticeMessage(notice)) };
  } catch {
    return notice;
  }
}

async function notifyRecipient(
  hash: string,
  prepared: PreparedTransfer<Recipient>,
  payerName: string,
  walletKind: WalletKind,
): Promise<void> {
  const module = WendleBle;
  const { recipient } = prepared;
  // Someone paid remotely has no phone in range to tell.
  if (module === null || recipient.peerId === undefined || recipient.profileId === undefined) return;
  const { peerId, profileId } = recipient;
  const notice: PaymentNotice = {
    v: 1,
    kind: 'payment',
    from: payerName === '' ? 'Someone nearby' : payerName,
    asset: prepared.asset,
    amount: prepared.amount.toString(),
    tx: hash.toLowerCase() as PaymentNotice['tx'],
    chainId: CHAIN_ID,
    ...(recipient.request !== undefined ? { request: recipient.request } : {}),
  };
  const text = encode(await signedNotice(notice, walletKind));
  for (let attempt = 1; attempt <= NOTICE_ATTEMPTS; attempt += 1) {
    // The receiver's phone may have moved on to a new device id since the tap.
    const target = peerBleId(profileId) ?? peerId;
    try {
      await module.sendNotice(target, text);
      if (stillCurrent(hash)) patchSend({ notified: true });
      return;
    } catch {
      await sleep(NOTICE_RETRY_MS);
    }
  }
}

async function followSettlement(hash: string): Promise<void> {
  try {
    const { status } = await waitForSettlement(hash);
    updateActivity(hash, { status });
    if (stillCurrent(hash)) patchSend({ phase: status });
    play(() =>
      Haptics.notificationAsync(
        status === 'settled' ? Haptics.NotificationFeedbackType.Success : Haptics.NotificationFeedbackType.Error,
      ),
    );
    void refreshBalances();
  } catch {
    if (stillCurrent(hash)) patchSend({ error: STILL_WAITING });
  }
}
