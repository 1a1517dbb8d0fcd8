// Requests written to this phone by people nearby, and their declined replies. A request only
// ever waits for the owner's answer: it never pays by itself. A room full of phones may flood it,
// so what may wait is bounded: one asker's requests a minute, and how many wait in all.

import * as Haptics from 'expo-haptics';

import { ignore } from '@/base/ignore';
import { accountStore } from '../account';
import { safeName } from '../names';
import { handleStanding } from '../registry';
import { askingKind, parseDeclined, readRequest, signedByAsker, type PaymentRequest } from '../request-payloads';
import { askingStore, settleRequestRecord, updateAsking, type WaitingRequest } from './store';

/** How many requests one asker may have taken up within a minute. */
export const MAX_REQUESTS_PER_ASKER = 3;
export const ASKER_WINDOW_MS = 60000;
/** How many requests may wait for an answer at once. */
export const MAX_WAITING_REQUESTS = 10;

// Requests taken up in this run of the app, by asker and id: a request repeated shows once.
const taken = new Set<string>();
const takenKey = (request: PaymentRequest) => `${request.address}:${request.id}`;
// When each asker's requests were taken up (or are being checked) in the last minute, by the
// address that signed them and by the device that wrote them: many keys on one phone count once.
const recent = new Map<string, number[]>();
const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

function askerKeys(request: PaymentRequest, writer: string | undefined): string[] {
  return writer === undefined ? [request.address] : [request.address, `device:${writer}`];
}

function recentFor(key: string, now: number): number[] {
  const times = (recent.get(key) ?? []).filter((time) => now - time < ASKER_WINDOW_MS);
  recent.set(key, times);
  return times;
}

function forgetAttempt(key: string, time: number): void {
  const times = recent.get(key) ?? [];
  const index = times.indexOf(time);
  if (index >= 0) times.splice(index, 1);
}

/** Whether this phone may take up a request at all, before any signature is checked. */
function welcome(request: PaymentRequest, writer: string | undefined, now: number): boolean {
  const account = accountStore.get();
  const own = account.status === 'ready' ? account.wallet?.address : undefined;
  if (own === undefined || request.address === own) return false;
  const { records, waiting } = askingStore.get();
  if (taken.has(takenKey(request)) || records.some((entry) => entry.id === request.id)) return false;
  if (waiting.length >= MAX_WAITING_REQUESTS) return false;
  return askerKeys(request, writer).every((key) => recentFor(key, now).length < MAX_REQUESTS_PER_ASKER);
}

function dropWaiting(id: string): void {
  const timer = expiryTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  expiryTimers.delete(id);
  updateAsking((current) =>
    current.waiting.some((item) => item.request.id === id)
      ? {
          ...current,
          waiting: current.waiting.filter((item) => item.request.id !== id),
          paying: current.paying === id ? null : current.paying,
        }
      : current,
  );
}

function patchWaiting(id: string, changes: Partial<WaitingRequest>): void {
  updateAsking((current) =>
    current.waiting.some((item) => item.request.id === id)
      ? {
          ...current,
          waiting: current.waiting.map((item) => (item.request.id === id ? { ...item, ...changes } : item)),
        }
      : current,
  );
}

async function takeRequest(text: string, writer: string | undefined): Promise<void> {
  const now = Date.now();
  const request = readRequest(text, now);
  if (request === null || !welcome(request, writer, now)) return;
  // Counted while its signature is checked, so a burst cannot slip past the limit meanwhile.
  const keys = askerKeys(request, writer);
  for (const key of keys) recentFor(key, now).push(now);
  taken.add(takenKey(request));
  if (!(await signedByAsker(request))) {
    // A forgery in someone's name uses up neither their allowance nor their request's place.
    forgetAttempt(request.address, now);
    taken.delete(takenKey(request));
    return;
  }
  const account = accountStore.get();
  if (account.status !== 'ready' || askingStore.get().waiting.length >= MAX_WAITING_REQUESTS) return;
  const item: WaitingRequest = {
    request,
    name: safeName(request.name),
    receivedAt: Date.now(),
    ...(writer !== undefined ? { writer } : {}),
  };
  updateAsking((current) => ({ ...current, waiting: [...current.waiting, item] }));
  expiryTimers.set(
    request.id,
    setTimeout(() => dropWaiting(request.id), request.exp * 1000 - Date.now()),
  );
  try {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignore);
  } catch {
    // No haptics on this phone: the request shows all the same.
  }
  if (request.handle !== undefined) {
    const standing = await handleStanding(request.handle, request.address).catch(() => 'unknown' as const);
    patchWaiting(request.id, { standing });
  }
}

/** The one asked said "Not now": the request to them is over. */
function takeDeclined(text: string): void {
  const reply = parseDeclined(text);
  if (reply === null) return;
  const entry = askingStore.get().records.find((record) => record.id === reply.id);
  if (entry?.side === 'asked') settleRequestRecord(reply.id, { status: 'declined' });
}

/**
 * Takes up a request or a declined reply written to this phone; true when the text was one of
 * them (the payment notice handler has nothing to do with it), false otherwise.
 */
export function handleAskingText(text: string, writer?: string): boolean {
  const kind = askingKind(text);
  if (kind === 'request') void takeRequest(text, writer).catch(ignore);
  else if (kind === 'declined') takeDeclined(text);
  return kind !== null;
}

/** The request the sheet shows: the oldest waiting one, unless it is being paid. */
export function shownRequest(record: { waiting: readonly WaitingRequest[]; paying: string | null }) {
  const first = record.waiting[0];
  return first === undefined || first.request.id === record.paying ? null : first;
}

/** "Not now", or paid: the request leaves the waiting list. */
export function dismissRequest(id: string): void {
  dropWaiting(id);
}

export function setPaying(id: string | null): void {
  updateAsking((current) => (current.paying === id ? current : { ...current, paying: id }));
}
