// The username registry client: the rules a handle meets before it is ever sent, the requests, and the
// signed message that proves the caller owns the address. The registry server imports the handle rules
// and `ownershipMessage` from here under plain Node, so this module imports nothing app-only.
import { parseRecord, type Fields } from '../base/records';
import { REGISTRY_URL_SETTING } from './config';
import { lookalikeKey, looksLikeItContains, usernameBlocked } from './names';
import type { Signer } from './signer';

export const HANDLE_MIN = 4;
export const HANDLE_MAX = 15;

/** `tidyHandle` keeps a few characters more than fit, so an over-long paste is reported as too long. */
const HANDLE_INPUT_CAP = HANDLE_MAX + 5;

/** Parts no handle may contain in any letter case, checked in this order. */
export const RESERVED_PARTS: readonly string[] = ['admin', 'twitter', 'wendle'];

/** Per request, until the answer's headers arrive. */
export const REGISTRY_TIMEOUT_MS = 12000;

/** The registry's base URL without a trailing "/"; empty when this build has no usernames. */
export const REGISTRY_URL = REGISTRY_URL_SETTING.replace(/\/$/, '');

export const registryConfigured = REGISTRY_URL !== '';

const NOT_CONFIGURED = "Usernames aren't set up in this build.";
const UNREACHABLE = "Can't reach the username service. Check your connection.";
const SERVICE_PROBLEM = 'The username service had a problem.';

/** A failed registry request; `status` is the answer's HTTP status, or 0 when no answer came. */
export class RegistryError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'RegistryError';
    this.status = status;
  }
}

/** What the user typed, made into a handle candidate: no leading "@", no whitespace, at most 20 characters. */
export function tidyHandle(text: string): string {
  // Whitespace goes first so that " @alex" loses its "@" too.
  const bare = text.replace(/\s/gu, '').replace(/^@+/, '');
  return Array.from(bare).slice(0, HANDLE_INPUT_CAP).join('');
}

/** The first rule the handle breaks, as a sentence to show, or null when it is acceptable. */
export function handleProblem(handle: string): string | null {
  const length = Array.from(handle).length;
  if (length === 0) return 'Choose a username.';
  if (length < HANDLE_MIN) return `Usernames need at least ${HANDLE_MIN} characters.`;
  if (length > HANDLE_MAX) return `Usernames can be at most ${HANDLE_MAX} characters.`;
  if (!/^[A-Za-z0-9_]+$/.test(handle)) return 'Only letters, numbers and underscores.';
  // Look-alikes too: "wendIe", "w3ndle" and "wend1e" are as reserved as "wendle".
  const reserved = RESERVED_PARTS.find((part) => looksLikeItContains(handle, part));
  if (reserved !== undefined) return `Usernames can't contain “${reserved}”.`;
  if (usernameBlocked(handle)) return "That username isn't allowed.";
  return null;
}

export function isHandle(value: unknown): value is string {
  return typeof value === 'string' && handleProblem(value) === null;
}

export type OwnershipProof =
  | { action: 'claim'; handle: string; address: string; issued: string }
  | { action: 'release'; address: string; issued: string };

/**
 * The text signed to prove ownership of an address for a claim or a release. The registry rebuilds it
 * from the request body to check the signature, so it must match byte for byte on both sides.
 */
export function ownershipMessage(proof: OwnershipProof): string {
  const lines = ['Wendle username', '', `Action: ${proof.action}`];
  if (proof.action === 'claim') lines.push(`Handle: @${proof.handle}`);
  lines.push(`Address: ${proof.address}`, `Issued: ${proof.issued}`);
  return lines.join('\n');
}

/** The `issued` time of a proof: ISO 8601 in UTC with milliseconds, YYYY-MM-DDTHH:MM:SS.sssZ. */
export function issuedAt(date: Date): string {
  return date.toISOString();
}

type Body = Fields;

function asBody(text: string): Body {
  return parseRecord(text) ?? {};
}

async function request(path: string, init: { method: 'GET' | 'POST'; body?: Body }): Promise<Body> {
  if (!registryConfigured) throw new RegistryError(NOT_CONFIGURED, 0);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGISTRY_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(REGISTRY_URL + path, {
      method: init.method,
      headers: { 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: controller.signal,
    });
  } catch {
    throw new RegistryError(UNREACHABLE, 0);
  } finally {
    // The headers are in (or nothing came): reading the body is not timed.
    clearTimeout(timer);
  }
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body cut off midway reads as empty; the status still tells what happened.
  }
  const body = asBody(text);
  if (response.ok) return body;
  const error = typeof body.error === 'string' && body.error.trim() !== '' ? body.error : SERVICE_PROBLEM;
  throw new RegistryError(error, response.status);
}

export type HandleAvailability = {
  available: boolean;
  /**
   * The handle in the registry's own letter case when it is held (registered "Tomas_O", asked "TOMAS_O");
   * absent when free, or when the answer named some other handle.
   */
  handle?: string;
  /** The owner's address when the handle is taken. */
  address: string | null;
  /** Why the handle can't be had, fit to show; null when the registry gave none. */
  reason: string | null;
};

/** Asks the registry whether a handle is free, and who holds it when not. */
export async function checkHandle(handle: string): Promise<HandleAvailability> {
  const body = await request(`/v1/handles/${encodeURIComponent(handle)}`, { method: 'GET' });
  if (typeof body.available !== 'boolean') throw new RegistryError(SERVICE_PROBLEM, 200);
  const named = body.handle;
  const address = typeof body.address === 'string' ? body.address : null;
  // Only a handle someone holds has the registry's own letters, and only the asked handle in other
  // letters is believed: an answer cannot rename whom it is about.
  const registered =
    address !== null && typeof named === 'string' && named.toLowerCase() === handle.toLowerCase() ? named : null;
  return {
    available: body.available,
    ...(registered === null ? {} : { handle: registered }),
    address,
    reason: typeof body.reason === 'string' && body.reason !== '' ? body.reason : null,
  };
}

/**
 * What the registry says of a username a card carries: registered to the card's address
 * ("verified"), to another address ("otherWallet"), to nobody ("unregistered"), or nothing at
 * all because it couldn't be asked ("unknown").
 */
export type HandleStanding = 'verified' | 'otherWallet' | 'unregistered' | 'unknown';

/** What the registry says of a username for an address, and the username as the registry writes it. */
export async function lookUpHandle(
  handle: string,
  address: string,
): Promise<{ readonly standing: HandleStanding; readonly handle: string }> {
  let answer: HandleAvailability;
  try {
    answer = await checkHandle(handle);
  } catch {
    return { standing: 'unknown', handle };
  }
  if (answer.available || answer.address === null) return { standing: 'unregistered', handle };
  const registered = answer.handle ?? handle;
  if (answer.address.toLowerCase() !== address.toLowerCase()) return { standing: 'otherWallet', handle };
  return { standing: 'verified', handle: registered };
}

export async function handleStanding(handle: string, address: string): Promise<HandleStanding> {
  return (await lookUpHandle(handle, address)).standing;
}

/** Whether the registry says `handle` belongs to `address`; null when it couldn't be asked. */
export async function handleMatches(handle: string, address: string): Promise<boolean | null> {
  const standing = await handleStanding(handle, address);
  return standing === 'unknown' ? null : standing === 'verified';
}

/** The handle the registry holds for an address, or null when it has none. */
export async function handleForAddress(address: string): Promise<string | null> {
  let body: Body;
  try {
    body = await request(`/v1/accounts/${encodeURIComponent(address)}`, { method: 'GET' });
  } catch (error) {
    if (error instanceof RegistryError && error.status === 404) return null;
    throw error;
  }
  if (!isHandle(body.handle)) throw new RegistryError(SERVICE_PROBLEM, 200);
  return body.handle;
}

/** Registers `handle` for `address`, proved by the signer; a handle the address held before is freed. */
export async function claimHandle(signer: Pick<Signer, 'signMessage'>, address: string, handle: string): Promise<void> {
  const issued = issuedAt(new Date());
  const signature = await signer.signMessage(ownershipMessage({ action: 'claim', handle, address, issued }));
  await request('/v1/claim', { method: 'POST', body: { handle, address, issued, signature } });
}

/** Frees the handle of `address`, proved by the signer. */
export async function releaseHandle(signer: Pick<Signer, 'signMessage'>, address: string): Promise<void> {
  const issued = issuedAt(new Date());
  const signature = await signer.signMessage(ownershipMessage({ action: 'release', address, issued }));
  await request('/v1/release', { method: 'POST', body: { address, issued, signature } });
}

/** Up to three acceptable handles built from the person's name, offered when `taken` is someone else's. */
export function suggestHandles(name: string, taken: string): string[] {
  const words = name
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_\s]/g, '')
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== '');
  const first = words[0] ?? taken.toLowerCase();
  const last = words[words.length - 1] ?? '';
  let seed = 0;
  for (const text of [taken, name]) for (let i = 0; i < text.length; i += 1) seed += text.charCodeAt(i);

  const candidates = [
    `${first}_${last}`,
    `${first}${last}`,
    `${first}_${(seed % 90) + 10}`,
    `${first}${last.slice(0, 1)}_${(seed % 900) + 100}`,
    `the_${first}`,
  ].map((candidate) => candidate.slice(0, HANDLE_MAX));
  // Nothing that could pass for the taken handle: the registry would refuse it as too close.
  const takenKey = lookalikeKey(taken);
  const fitting = candidates.filter((c) => handleProblem(c) === null && lookalikeKey(c) !== takenKey);
  return [...new Set(fitting)].slice(0, 3);
}

/** The registry's refusal of a handle that could pass for one another address holds. */
export function tooCloseMessage(held: string): string {
  return `That username is too close to @${held}, which is taken.`;
}

const TOO_CLOSE = /^That username is too close to @([A-Za-z0-9_]{4,15}), which is taken\.$/;

/** The held handle a refusal or a lookup's reason says the handle is too close to, or null. */
export function tooCloseTo(reason: unknown): string | null {
  const text = reason instanceof RegistryError ? reason.message : reason;
  if (typeof text !== 'string') return null;
  return TOO_CLOSE.exec(text)?.[1] ?? null;
}

/** True for the registry's answer that a handle belongs to someone else. */
export function isTaken(error: unknown): boolean {
  return error instanceof RegistryError && error.status === 409;
}
