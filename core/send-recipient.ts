/**
 * Choosing whom to pay: a nearby person tapped (their card read over Bluetooth and checked against
 * the profile that was tapped) or someone not nearby, found by username, among recent people or in
 * a code. Either way the registry's word on their username comes with them, and the newest choice
 * wins over one still under way.
 */

import { getAddress } from 'viem';

import { WendleBle } from '../modules/wendle-ble';
import { accountStore } from './account';
import { ASSET_LIST, type AssetSymbol } from './chain';
import { safeName } from './names';
import { parseCard, verifyCard, type ReceivingCard } from './payloads';
import { handleForAddress } from './registry';
import { INITIAL_SEND, patchSend, sendStore, standingFields, type Recipient, type RemoteSource } from './send';
import { settingsStore } from './settings';
import { isUnpayable, UNPAYABLE } from './unpayable';
import { forgetProfile, type Person } from './wendle';

/** How long a tap may take to read and check a card before the flow gives up on that phone. */
export const OPEN_PERSON_TIMEOUT_MS = 15000;
export const DETAILS_CHANGED = "That person's details changed. Try tapping them again.";

// Each tap gets a number; only the newest tap may fill the store.
let openSequence = 0;

async function readRecipient(person: Person): Promise<Recipient> {
  const module = WendleBle;
  if (module === null) throw new Error("Bluetooth isn't available.");
  const card = parseCard(await module.readCard(person.bleId));
  if (card === null) throw new Error(`${person.name}'s phone sent details Wendle couldn't read.`);
  if (isUnpayable(card.address)) throw new Error(UNPAYABLE);
  try {
    await verifyCardFor(person, card);
  } catch (error) {
    // Read the profile afresh: the person shows again once their phone answers consistently.
    forgetProfile(person.bleId);
    throw error;
  }
  if (card.address === accountStore.get().wallet?.address) throw new Error("That's your own wallet.");
  const base = {
    name: safeName(card.name),
    address: card.address,
    accepts: card.accepts,
    peerId: person.bleId,
    profileId: person.key,
  };
  if (card.handle === undefined) return base;
  return { ...base, ...(await standingFields(card.handle, card.address)) };
}

async function verifyCardFor(person: Person, card: ReceivingCard): Promise<void> {
  await verifyCard(card, person.key);
  // A card id is public: another phone can serve it with a card of its own. The card must also
  // carry the name and username of the profile that was tapped.
  if (safeName(card.name) !== person.name || card.handle !== person.handle) throw new Error(DETAILS_CHANGED);
}

/**
 * Reads and checks the tapped person's card and makes them the recipient. True when this tap set
 * the recipient (go on to the amount); false when it was not wanted: that person is already being
 * opened, or a tap on someone else took over meanwhile. Fails with a message to show.
 */
export async function openPerson(person: Person): Promise<boolean> {
  // Marked at once, before any wait, so a second quick tap on the same bubble starts nothing.
  if (sendStore.get().opening === person.key) return false;
  openSequence += 1;
  const sequence = openSequence;
  const superseded = () => sequence !== openSequence;
  patchSend({ opening: person.key });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Couldn't reach ${person.name}'s phone.`)), OPEN_PERSON_TIMEOUT_MS);
  });
  let recipient: Recipient;
  try {
    recipient = await Promise.race([readRecipient(person), timeout]);
  } catch (error) {
    // A later tap has taken over; this one's outcome is no longer wanted, nor its failure.
    if (superseded()) return false;
    patchSend({ opening: null });
    throw error;
  } finally {
    clearTimeout(timer);
  }
  if (superseded()) return false;
  const { defaultAsset } = settingsStore.get();
  const asset = recipient.accepts.includes(defaultAsset) ? defaultAsset : (recipient.accepts[0] ?? defaultAsset);
  sendStore.set({ ...INITIAL_SEND, recipient, asset });
  return true;
}

/** Someone to pay who is not in range: found by username, among recent people, or in a scanned code. */
export type RemoteTarget = {
  readonly address: string;
  readonly name: string;
  readonly handle?: string;
  readonly via: RemoteSource;
  /** Only this asset (a code that names one); absent: either. */
  readonly asset?: AssetSymbol;
  readonly requested?: bigint;
  readonly networkUnstated?: boolean;
  readonly pasted?: 'link' | 'address';
};

/** The username the registry holds for an address, or none when it has none or can't be asked. */
async function registeredHandle(address: string): Promise<string | undefined> {
  try {
    return (await handleForAddress(address)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes someone not in range the recipient: their username is asked about afresh (a code's
 * address is looked up for one), so the review shows what the registry says now. Fails with a
 * message to show; false when another tap took over meanwhile.
 */
export async function openAddress(target: RemoteTarget): Promise<boolean> {
  const address = getAddress(target.address);
  if (isUnpayable(address)) throw new Error(UNPAYABLE);
  if (address === accountStore.get().wallet?.address) throw new Error("That's your own wallet.");
  openSequence += 1;
  const sequence = openSequence;
  const handle = target.handle ?? (target.via === 'code' ? await registeredHandle(address) : undefined);
  const standing = handle === undefined ? {} : await standingFields(handle, address);
  // A tap on someone else, or a nearby person, took over meanwhile.
  if (sequence !== openSequence) return false;
  const accepts: readonly AssetSymbol[] = target.asset === undefined ? ASSET_LIST : [target.asset];
  const recipient: Recipient = {
    // A code names only an address: its username, when the registry knows one, names the person.
    name: target.via === 'code' && standing.handle !== undefined ? `@${standing.handle}` : target.name,
    address,
    accepts,
    via: target.via,
    ...standing,
    ...(target.requested === undefined ? {} : { requested: target.requested }),
    ...(target.networkUnstated ? { networkUnstated: true } : {}),
    ...(target.pasted === undefined ? {} : { pasted: target.pasted }),
  };
  const { defaultAsset } = settingsStore.get();
  const asset = accepts.includes(defaultAsset) ? defaultAsset : (accepts[0] ?? defaultAsset);
  sendStore.set({ ...INITIAL_SEND, recipient, asset });
  return true;
}
