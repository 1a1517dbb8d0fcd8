// New blocks as the chain's endpoint announces them over a WebSocket subscription, for the work
// that waits on the next block (a payment being watched, a send under review). A head is only a
// prompt to look again: what settles a payment is still the receipt read over the shared client.
// The socket is open only while someone follows; without one, followers fall back to their timers.
import { usingCustomRpc } from './chain';
import { RPC_WS_URL_SETTING } from './config';

type Listener = () => void;

const SUBSCRIBE_ID = 1;
// A socket that closed is opened again no sooner than this, so a refusing endpoint is not hammered.
const REOPEN_MS = 3000;

const listeners = new Set<Listener>();
let socket: WebSocket | null = null;
let subscription: string | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let heads = 0;

/** The subscription's address: the build's WebSocket endpoint, for the public JSON-RPC endpoint only. */
function socketUrl(): string | null {
  if (RPC_WS_URL_SETTING === '' || usingCustomRpc() || typeof WebSocket === 'undefined') return null;
  return RPC_WS_URL_SETTING;
}

function onMessage(data: unknown): void {
  let message: unknown;
  try {
    message = JSON.parse(typeof data === 'string' ? data : String(data));
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const { id, result, method, params } = message as Record<string, unknown>;
  if (id === SUBSCRIBE_ID) {
    if (typeof result === 'string') subscription = result;
    else socket?.close();
    return;
  }
  if (method !== 'eth_subscription' || typeof params !== 'object' || params === null) return;
  if ((params as Record<string, unknown>).subscription !== subscription || subscription === null) return;
  heads += 1;
  for (const listener of [...listeners]) listener();
}

function open(): void {
  const url = socketUrl();
  if (url === null || socket !== null || reopenTimer !== null) return;
  let opened: WebSocket;
  try {
    opened = new WebSocket(url);
  } catch {
    return;
  }
  socket = opened;
  opened.onopen = () =>
    opened.send(JSON.stringify({ jsonrpc: '2.0', id: SUBSCRIBE_ID, method: 'eth_subscribe', params: ['newHeads'] }));
  opened.onmessage = (event) => {
    if (socket === opened) onMessage(event.data);
  };
  opened.onerror = () => opened.close();
  opened.onclose = () => {
    if (socket !== opened) return;
    socket = null;
    subscription = null;
    if (listeners.size === 0) return;
    reopenTimer = setTimeout(() => {
      reopenTimer = null;
      if (listeners.size > 0) open();
    }, REOPEN_MS);
  };
}

function close(): void {
  if (reopenTimer !== null) clearTimeout(reopenTimer);
  reopenTimer = null;
  const closing = socket;
  socket = null;
  subscription = null;
  closing?.close();
}

/** Calls `onBlock` on every new block the endpoint announces, until the returned stop is called. */
export function followBlocks(onBlock: Listener): () => void {
  const listener: Listener = () => onBlock();
  listeners.add(listener);
  open();
  return () => {
    if (!listeners.delete(listener)) return;
    if (listeners.size === 0) close();
  };
}

/** True while new blocks arrive by subscription, so followers need not poll often. */
export function blocksAnnounced(): boolean {
  return subscription !== null;
}

/** How many new blocks have been announced so far in this run of the app. */
export function announcedBlocks(): number {
  return heads;
}
