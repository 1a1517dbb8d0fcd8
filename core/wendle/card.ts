// This phone's receiving card: reused from storage while it still fits the account and has life
// left, otherwise signed anew by the wallet, one signature at a time.

import type { Address } from 'viem';

import { ignore } from '@/base/ignore';

import { CARD_KEY, getSigner } from '../account';
import { CHAIN_ID } from '../chain';
import {
  cardMessage,
  encode,
  MAX_PAYLOAD_BYTES,
  newCardId,
  parseCard,
  verifyCard,
  type ReceivingCard,
  utf8Length,
} from '../payloads';
import { settingsStore } from '../settings';
import { readJson, writeJson } from '../store';
import { readyWallet } from './store';
import { checkCurrent, type ReceivingRun } from './receiving-run';

export const CARD_LIFETIME_S = 86400;
/** A stored card is reused only while more than this of its life remains. */
export const CARD_RENEW_MS = 3600000;
/** The longest encoded card this phone will advertise, in characters; in bytes it is `MAX_PAYLOAD_BYTES`. */
export const MAX_CARD_LENGTH = 500;
export const SIGNATURE_TOO_LONG = "Your wallet's signature is too long to share over Bluetooth.";

export type CardOwner = { readonly address: Address; readonly name: string; readonly handle: string | null };

const cardMatches = (card: ReceivingCard, owner: CardOwner, accepts: readonly string[]) =>
  card.address === owner.address &&
  card.name === owner.name &&
  (card.handle ?? null) === owner.handle &&
  card.accepts.join(',') === accepts.join(',') &&
  card.chainId === CHAIN_ID &&
  card.exp * 1000 - Date.now() > CARD_RENEW_MS;

async function storedCard(): Promise<ReceivingCard | null> {
  const stored = await readJson(CARD_KEY);
  // What comes back from storage is checked like anything a peer sends.
  return stored === null ? null : parseCard(JSON.stringify(stored));
}

async function signNewCard(owner: CardOwner, accepts: readonly ReceivingCard['accepts'][number][]) {
  const fields = {
    id: newCardId(),
    name: owner.name,
    ...(owner.handle === null ? {} : { handle: owner.handle }),
    address: owner.address,
    accepts,
    chainId: CHAIN_ID,
    exp: Math.floor(Date.now() / 1000) + CARD_LIFETIME_S,
  };
  const sig = await getSigner().signMessage(cardMessage(fields));
  const card: ReceivingCard = { v: 1, ...fields, sig };
  await verifyCard(card, card.id);
  // The radio serves at most MAX_PAYLOAD_BYTES: a card it would refuse is refused here, with a reason.
  const encoded = encode(card);
  if (encoded.length > MAX_CARD_LENGTH || utf8Length(encoded) > MAX_PAYLOAD_BYTES) throw new Error(SIGNATURE_TOO_LONG);
  // Kept only while the wallet it names is still this account's: a reset meanwhile erased the key.
  if (readyWallet()?.address === owner.address) await writeJson(CARD_KEY, card);
  return card;
}

// One card being made at a time: a second request for the same card joins the first rather
// than asking the wallet for a second signature.
let cardInFlight: { readonly key: string; readonly card: Promise<ReceivingCard> } | null = null;

/** The card to advertise for `owner`: the stored one while it fits, else a newly signed one. */
export async function upkeepCard(started: ReceivingRun, owner: CardOwner): Promise<ReceivingCard> {
  const accepts = [...settingsStore.get().accepts];
  const stored = await storedCard();
  checkCurrent(started);
  if (stored !== null && cardMatches(stored, owner, accepts)) return stored;
  const key = JSON.stringify([owner.address, owner.name, owner.handle, accepts]);
  if (cardInFlight?.key !== key) {
    const card = signNewCard(owner, accepts);
    const entry = { key, card };
    cardInFlight = entry;
    card
      .finally(() => {
        if (cardInFlight === entry) cardInFlight = null;
      })
      .catch(ignore);
  }
  return cardInFlight!.card;
}
