// The local wallet: the only place where key material exists. The key lives in the phone's secure storage
// (the vault) and is read again for every signature, so nothing secret stays in memory between uses.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import {
  BaseError,
  bytesToBigInt,
  getAddress,
  hexToBytes,
  HttpRequestError,
  isAddress,
  keccak256,
  numberToHex,
  RpcRequestError,
  TimeoutError,
  toHex,
  type Address,
  type Hex,
} from 'viem';
import { HDKey, hdKeyToAccount, mnemonicToAccount, privateKeyToAccount, publicKeyToAddress } from 'viem/accounts';

import { ignore } from '../base/ignore';
import { secureRandomBytes } from '../base/random';
import { parseRecord } from '../base/records';
import { sleep } from '../base/sleep';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secure-store';
import { CHAIN_ID, currentRpcUrl } from './chain';
import { createChainClient } from './chain-client';
import { confirmUser } from './confirm';
import type { Signer, TransactionRequest } from './signer';

/** The wallet record, kept as JSON under `WALLET_KEY` in the vault; a draft until setup saves it. */
export type WalletRecord = {
  readonly v: 1;
  readonly address: Address;
  readonly privateKey: Hex;
  /** Lower-case words separated by single spaces; absent for a wallet imported from a raw key. */
  readonly mnemonic?: string;
};

export const WALLET_KEY = 'wendle.wallet.v1';

/** One attempt to broadcast, given up after this long. */
export const SEND_TIMEOUT_MS = 30000;
/** Asking the endpoint whether it knows a transaction whose broadcast went unanswered. */
const LOOKUP_TIMEOUT_MS = 10000;
/** Lets the screen draw its busy state before the phrase stretching holds the thread. */
const DRAW_BEFORE_DERIVING_MS = 60;

const SECP256K1_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

const NO_KEY_FROM_PHRASE = "Couldn't derive a key from that phrase.";
const BAD_PHRASE = "That recovery phrase isn't valid. Check the words and their order.";
const BAD_KEY = "That private key isn't valid.";
const NO_WALLET = "There's no wallet on this phone.";

// --- vault -------------------------------------------------------------------------------------------------

export function vaultGet(key: string): Promise<string | null> {
  return getSecureItem(key);
}

export function vaultSet(key: string, text: string): Promise<void> {
  return setSecureItem(key, text);
}

export function vaultDelete(key: string): Promise<void> {
  return deleteSecureItem(key);
}

// --- reading the saved wallet ------------------------------------------------------------------------------

function isPrivateKeyText(value: unknown): value is Hex {
  return typeof value === 'string' && /^0x[0-9a-fA-F]{64}$/.test(value);
}

/** The saved wallet record, checked field by field; anything unreadable counts as no wallet. */
async function readWallet(): Promise<WalletRecord | null> {
  const text = await vaultGet(WALLET_KEY);
  if (text === null) return null;
  const record = parseRecord(text);
  if (record === null) return null;
  if (record.v !== 1 || !isPrivateKeyText(record.privateKey)) return null;
  const address =
    typeof record.address === 'string' && isAddress(record.address, { strict: false }) ? record.address : null;
  return {
    v: 1,
    // A record without a readable address still holds the key it came from.
    address: address === null ? privateKeyToAccount(record.privateKey).address : getAddress(address),
    privateKey: record.privateKey,
    ...(typeof record.mnemonic === 'string' && record.mnemonic !== '' ? { mnemonic: record.mnemonic } : {}),
  };
}

async function savedWallet(): Promise<WalletRecord> {
  const wallet = await readWallet();
  if (wallet === null) throw new Error(NO_WALLET);
  return wallet;
}

/** The saved wallet's address, or null; never asks the user. */
export async function loadLocalAddress(): Promise<Address | null> {
  return (await readWallet())?.address ?? null;
}

// --- phrases and keys --------------------------------------------------------------------------------------

/** The text trimmed, lower-cased, with every run of whitespace made one space. */
export function normalizePhrase(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * The BIP-39 seed of a phrase: 2048 rounds of PBKDF2-HMAC-SHA512 over the NFKD phrase, salted with
 * "mnemonic" and the passphrase. The platform's own PBKDF2 does it many times faster than script; null when
 * the platform has none (the phone's JavaScript engine), and the derivation falls back to script.
 */
export async function platformSeed(phrase: string, passphrase = ''): Promise<Uint8Array | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  try {
    const encoder = new TextEncoder();
    const key = await subtle.importKey('raw', encoder.encode(phrase.normalize('NFKD')), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const salt = encoder.encode(`mnemonic${passphrase}`.normalize('NFKD'));
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-512', salt, iterations: 2048 }, key, 512);
    return new Uint8Array(bits);
  } catch {
    // Some browsers offer no PBKDF2 outside a secure page.
    return null;
  }
}

function scalarBytes(value: bigint): Uint8Array {
  return hexToBytes(numberToHex(value, { size: 32 }));
}

/**
 * The key at m/44'/60'/0' (BIP-32) from a seed. Hardened steps need no public keys, so walking them here
 * spares the curve multiplications that a full walk spends on every level. Null in the vanishingly rare
 * case that BIP-32 calls for skipping an index; the full walk handles that.
 */
function accountBranch(seed: Uint8Array): HDKey | null {
  let digest = hmac(sha512, new TextEncoder().encode('Bitcoin seed'), seed);
  let key = bytesToBigInt(digest.slice(0, 32));
  let chainCode = digest.slice(32);
  if (key === 0n || key >= SECP256K1_ORDER) return null;
  for (const index of [44, 60, 0]) {
    const data = new Uint8Array(37);
    data.set(scalarBytes(key), 1);
    new DataView(data.buffer).setUint32(33, index + 0x80000000);
    digest = hmac(sha512, chainCode, data);
    const tweak = bytesToBigInt(digest.slice(0, 32));
    key = (tweak + key) % SECP256K1_ORDER;
    if (tweak >= SECP256K1_ORDER || key === 0n) return null;
    chainCode = digest.slice(32);
  }
  return new HDKey({ privateKey: scalarBytes(key), chainCode });
}

const FIELD_PRIME = 0xfffffffffffffffffffffffffffffffffffffffffffffffffffffffefffffc2fn;

function powMod(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
  }
  return result;
}

/**
 * The address of a compressed public key. The curve point is restored from x (y² = x³ + 7, and the field
 * prime is 3 mod 4, so y is a single power), which is far cheaper than multiplying the key out again.
 */
function addressOfCompressed(publicKey: Uint8Array): Address {
  const x = bytesToBigInt(publicKey.subarray(1));
  let y = powMod((x * x * x + 7n) % FIELD_PRIME, (FIELD_PRIME + 1n) / 4n, FIELD_PRIME);
  if ((y & 1n) !== BigInt(publicKey[0]! & 1)) y = FIELD_PRIME - y;
  return publicKeyToAddress(`0x04${numberToHex(x, { size: 32 }).slice(2)}${numberToHex(y, { size: 32 }).slice(2)}`);
}

/**
 * The account of a phrase on the standard Ethereum path m/44'/60'/0'/0/0 with an empty passphrase, the
 * same on every phone. Where the platform has PBKDF2 the seed is made with it; elsewhere everything runs in
 * script. Both give the same key.
 */
export async function keyFromPhrase(phrase: string): Promise<{ address: Address; privateKey: Hex }> {
  const seed = await platformSeed(phrase);
  const branch = seed === null ? null : accountBranch(seed);
  const leaf =
    branch === null
      ? (seed === null ? mnemonicToAccount(phrase) : hdKeyToAccount(HDKey.fromMasterSeed(seed))).getHdKey()
      : branch.deriveChild(0).deriveChild(0);
  if (leaf.privateKey === null || leaf.publicKey === null) throw new Error(NO_KEY_FROM_PHRASE);
  return { address: addressOfCompressed(leaf.publicKey), privateKey: toHex(leaf.privateKey) };
}

async function draftFromPhrase(phrase: string): Promise<WalletRecord> {
  let key: { address: Address; privateKey: Hex };
  try {
    key = await keyFromPhrase(phrase);
  } catch {
    throw new Error(NO_KEY_FROM_PHRASE);
  }
  return { v: 1, address: key.address, privateKey: key.privateKey, mnemonic: phrase };
}

/** A new draft with a fresh 12-word phrase; nothing is saved. */
export async function createLocalWallet(): Promise<WalletRecord> {
  await sleep(DRAW_BEFORE_DERIVING_MS);
  // 128 bits of entropy make 12 words.
  return draftFromPhrase(entropyToMnemonic(secureRandomBytes(16), wordlist));
}

/** A draft from a raw private key or a recovery phrase as the user typed it; nothing is saved. */
export async function importLocalWallet(text: string): Promise<WalletRecord> {
  const trimmed = text.trim();
  if (/^(0x)?[0-9a-fA-F]{64}$/.test(trimmed)) {
    const privateKey: Hex = trimmed.startsWith('0x') ? (trimmed as Hex) : `0x${trimmed}`;
    // Zero and values from the group order up are no key at all: nothing could be signed with them.
    const scalar = BigInt(privateKey);
    if (scalar === 0n || scalar >= SECP256K1_ORDER) throw new Error(BAD_KEY);
    return { v: 1, address: privateKeyToAccount(privateKey).address, privateKey };
  }
  const phrase = normalizePhrase(trimmed);
  if (!validateMnemonic(phrase, wordlist)) throw new Error(BAD_PHRASE);
  await sleep(DRAW_BEFORE_DERIVING_MS);
  return draftFromPhrase(phrase);
}

/** Writes a copy of the draft as the wallet record, replacing any earlier one. */
export async function saveLocalWallet(draft: WalletRecord): Promise<void> {
  const record: WalletRecord = {
    v: 1,
    address: draft.address,
    privateKey: draft.privateKey,
    ...(draft.mnemonic === undefined ? {} : { mnemonic: draft.mnemonic }),
  };
  await vaultSet(WALLET_KEY, JSON.stringify(record));
}

export async function deleteLocalWallet(): Promise<void> {
  await vaultDelete(WALLET_KEY);
}

/** Asks the user to confirm, then gives the saved phrase, or null when there is none. */
export async function revealRecoveryPhrase(): Promise<string | null> {
  await confirmUser('Show your recovery phrase');
  return (await readWallet())?.mnemonic ?? null;
}

// --- signers -----------------------------------------------------------------------------------------------

/** Signs messages with a draft's key during setup (the username claim); sending waits for the saved wallet. */
export function draftSigner(draft: WalletRecord): Signer {
  const account = privateKeyToAccount(draft.privateKey);
  return {
    signMessage: (text) => account.signMessage({ message: text }),
    sendTransaction: () => Promise.reject(new Error('Finish setting up first.')),
  };
}

// Errors by which the node refused this very transaction: it is certainly not on its way.
const REFUSAL =
  /nonce too low|nonce has already been used|insufficient funds|enough funds|invalid transaction|invalid sender|invalid chain ?id|intrinsic gas|requires at least \d+ gas|exceeds block gas limit|underpriced|fee cap|too low for the next block|gas limit/i;

function isDefiniteRefusal(error: unknown): boolean {
  if (!(error instanceof BaseError)) return false;
  // No answer, a cut connection or a server fault: the node may have taken the transaction all the same.
  if (error.walk((e) => e instanceof TimeoutError || e instanceof HttpRequestError) !== null) return false;
  const answer = error.walk((e) => e instanceof RpcRequestError);
  if (answer === null) return false;
  const code = (answer as RpcRequestError).code;
  return code === -32602 || code === -32003 || REFUSAL.test(`${error.message} ${error.details}`);
}

// A nonce read ahead serves for a minute: only this wallet's own sends move it, and each send
// takes the read it used. Sent from elsewhere meanwhile, the node refuses the stale nonce and the
// send reads it again.
export const NONCE_AHEAD_MS = 60_000;

type NonceRead = {
  readonly address: Address;
  readonly url: string;
  readonly at: number;
  readonly nonce: Promise<number>;
};

let nonceAhead: NonceRead | null = null;

function pendingNonce(address: Address, url: string): Promise<number> {
  const client = createChainClient(url, { timeoutMs: SEND_TIMEOUT_MS, retries: 0 });
  // The pending count, so that a second payment while the first waits for its block comes after it.
  return client.getTransactionCount({ address, blockTag: 'pending' });
}

/** The nonce read ahead for this wallet and endpoint, while it is under a minute old. */
function freshNonceAhead(address: Address, url: string): Promise<number> | null {
  const read = nonceAhead;
  if (read === null || read.address !== address || read.url !== url) return null;
  return Date.now() - read.at < NONCE_AHEAD_MS ? read.nonce : null;
}

/**
 * Reads the wallet's next nonce ahead of a send (while its review is shown), unless a read of the
 * last minute is at hand, so the hold's end only signs and broadcasts. Settles, never failing, once
 * the read in hand has.
 */
export function readNonceAhead(address: string): Promise<void> {
  const holder = getAddress(address);
  const url = currentRpcUrl();
  const fresh = freshNonceAhead(holder, url);
  if (fresh !== null) return fresh.then(ignore, ignore);
  const nonce = pendingNonce(holder, url);
  const read: NonceRead = { address: holder, url, at: Date.now(), nonce };
  nonceAhead = read;
  // A failed read is forgotten, so the next look or the send itself reads again.
  return nonce.then(ignore, () => {
    if (nonceAhead === read) nonceAhead = null;
  });
}

/** The node says the nonce was used already: a send from this wallet elsewhere came first. */
function staleNonce(error: unknown): boolean {
  return (
    error instanceof BaseError && /nonce too low|nonce has already been used/i.test(`${error.message} ${error.details}`)
  );
}

async function sendWithKey(privateKey: Hex, request: TransactionRequest): Promise<Hex> {
  const account = privateKeyToAccount(privateKey);
  const url = currentRpcUrl();
  const ahead = freshNonceAhead(account.address, url);
  // Each nonce read ahead serves one send.
  nonceAhead = null;
  const readNow = () => pendingNonce(account.address, url);
  const nonce = await (ahead === null ? readNow() : ahead.catch(readNow));
  try {
    return await broadcastWithNonce(account, url, request, nonce);
  } catch (error) {
    // A nonce read ahead may be a minute old; once read afresh it is tried once more.
    if (ahead === null || !staleNonce(error)) throw error;
    return broadcastWithNonce(account, url, request, await readNow());
  }
}

async function broadcastWithNonce(
  account: ReturnType<typeof privateKeyToAccount>,
  url: string,
  request: TransactionRequest,
  nonce: number,
): Promise<Hex> {
  const client = createChainClient(url, { timeoutMs: SEND_TIMEOUT_MS, retries: 0 });
  const signed = await account.signTransaction({
    type: 'eip1559',
    chainId: CHAIN_ID,
    nonce,
    to: request.to,
    value: request.value,
    data: request.data,
    gas: request.gas,
    maxFeePerGas: request.maxFeePerGas,
    maxPriorityFeePerGas: request.maxPriorityFeePerGas,
  });
  // Known before broadcasting, so an unanswered broadcast can still be traced.
  const hash = keccak256(signed);
  try {
    await client.sendRawTransaction({ serializedTransaction: signed });
    return hash;
  } catch (error) {
    if (isDefiniteRefusal(error)) throw error;
    const lookup = createChainClient(url, { timeoutMs: LOOKUP_TIMEOUT_MS, retries: 0 });
    let known: unknown;
    try {
      known = await lookup.request({ method: 'eth_getTransactionByHash', params: [hash] });
    } catch {
      // Still no clear answer: the money may be moving, so the payment counts as sent and is followed up.
      return hash;
    }
    if (known !== null && known !== undefined) return hash;
    throw error;
  }
}

const savedWalletSigner: Signer = {
  async signMessage(text) {
    const { privateKey } = await savedWallet();
    return privateKeyToAccount(privateKey).signMessage({ message: text });
  },
  async sendTransaction(request) {
    const { privateKey } = await savedWallet();
    return sendWithKey(privateKey, request);
  },
};

/** The one signer over the saved wallet; it reads the vault on every call and asks nothing of the user. */
export function localSigner(): Signer {
  return savedWalletSigner;
}
