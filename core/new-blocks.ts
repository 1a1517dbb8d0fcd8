// New blocks as the chain's endpoint announces them over a WebSocket subscription, for the work
// that waits on the next block (a payment being watched, a send under review). A head is only a
// prompt to look again. Once the socket's endpoint has said it serves this chain, the look itself
// can go over the same socket, which a busy phone answers sooner than a fetch; what it answers is
// checked as an answer over HTTP would be. The socket is open only while someone follows; without
// one, followers fall back to their timers and the shared client. Ours rather than viem's webSocket
// transport, whose client, subscription and receipt wait add about 6.8 KB to the first screen.
import { CHAIN_ID } from './assets';
import { usingCustomRpc } from './chain';
import { RPC_WS_URL_SETTING } from './config';

type Listener = () => void;

const SUBSCRIBE_ID = 1;
const CHAIN_ID_ID = 2;
const FIRST_QUESTION_ID = 3;
// A socket that closed is opened again no sooner than this, so a refusing endpoint is not hammered.
const REOPEN_MS = 3000;
// A question the socket leaves unanswered this long is asked the other way.
const ANSWER_TIMEOUT_MS = 5000;
// The socket stays open this long after its last follower left, so work that hands over to the
// next (a review to its payment's settlement, finding a payment to confirming it) keeps one socket.
export const LINGER_MS = 3000;

type Question = { resolve(result: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> };

const listeners = new Set<Listener>();
let socket: WebSocket | null = null;
let subscription: string | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let lingerTimer: ReturnType<typeof setTimeout> | null = null;
let heads = 0;
// True once the open socket's endpoint said it serves this chain; an endpoint of another chain is
// not asked again in this run.
let servesThisChain = false;
let otherChain = false;
let nextQuestionId = FIRST_QUESTION_ID;
const questions = new Map<number, Question>();

/** Lets go of the socket and all it was doing: its subscription, its chain check, its open questions. */
function forgetSocket(): void {
  socket = null;
  subscription = null;
  servesThisChain = false;
  for (const [id, question] of questions) {
    clearTimeout(question.timer);
    question.reject(new Error('The chain’s socket closed.'));
    questions.delete(id);
  }
}

/** The subscription's address: the build's WebSocket endpoint, for the public JSON-RPC endpoint only. */
function socketUrl(): string | null {
  if (RPC_WS_URL_SETTING === '' || otherChain || usingCustomRpc() || typeof WebSocket === 'undefined') return null;
  return RPC_WS_URL_SETTING;
}

function promptFollowers(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Once the subscription runs and its endpoint named this chain, followers look once more: a block
 * that came while the socket was being opened is announced to no one.
 */
function promptWhenReady(): void {
  if (subscription !== null && servesThisChain) promptFollowers();
}

function onMessage(data: unknown): void {
  let message: unknown;
  try {
    message = JSON.parse(typeof data === 'string' ? data : String(data));
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  const { id, result, error, method, params } = message as Record<string, unknown>;
  if (id === SUBSCRIBE_ID) {
    if (typeof result !== 'string') {
      socket?.close();
      return;
    }
    subscription = result;
    promptWhenReady();
    return;
  }
  if (id === CHAIN_ID_ID) {
    servesThisChain = typeof result === 'string' && /^0x[0-9a-f]+$/i.test(result) && Number(result) === CHAIN_ID;
    if (!servesThisChain) {
      otherChain = true;
      socket?.close();
      return;
    }
    promptWhenReady();
    return;
  }
  const question = typeof id === 'number' ? questions.get(id) : undefined;
  if (question !== undefined) {
    questions.delete(id as number);
    clearTimeout(question.timer);
    if (error === undefined && 'result' in (message as object)) question.resolve(result);
    else question.reject(new Error('The chain’s socket refused the question.'));
    return;
  }
  if (method !== 'eth_subscription' || typeof params !== 'object' || params === null) return;
  if ((params as Record<string, unknown>).subscription !== subscription || subscription === null) return;
  heads += 1;
  promptFollowers();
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
  opened.onopen = () => {
    opened.send(JSON.stringify({ jsonrpc: '2.0', id: SUBSCRIBE_ID, method: 'eth_subscribe', params: ['newHeads'] }));
    opened.send(JSON.stringify({ jsonrpc: '2.0', id: CHAIN_ID_ID, method: 'eth_chainId', params: [] }));
  };
  opened.onmessage = (event) => {
    if (socket === opened) onMessage(event.data);
  };
  opened.onerror = () => opened.close();
  opened.onclose = () => {
    if (socket !== opened) return;
    forgetSocket();
    if (listeners.size === 0 || otherChain) return;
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
  forgetSocket();
  closing?.close();
}

/** Calls `onBlock` on every new block the endpoint announces, until the returned stop is called. */
export function followBlocks(onBlock: Listener): () => void {
  const listener: Listener = () => onBlock();
  listeners.add(listener);
  if (lingerTimer !== null) clearTimeout(lingerTimer);
  lingerTimer = null;
  open();
  return () => {
    if (!listeners.delete(listener) || listeners.size > 0) return;
    lingerTimer = setTimeout(() => {
      lingerTimer = null;
      if (listeners.size === 0) close();
    }, LINGER_MS);
  };
}

/** True while new blocks arrive by subscription, so followers need not poll often. */
export function blocksAnnounced(): boolean {
  return subscription !== null;
}

/**
 * True while the socket is opening: it will name its chain and prompt its followers in a moment, so
 * a question can wait for it rather than go the other way as well.
 */
export function socketOpening(): boolean {
  return socket !== null && !(subscription !== null && servesThisChain);
}

/** How many new blocks have been announced so far in this run of the app. */
export function announcedBlocks(): number {
  return heads;
}

/**
 * Asks the chain over the subscription's socket, once its endpoint has said it serves this chain:
 * the answer's `result`, unchecked. Null when no such socket is open, so the caller asks the
 * shared client instead; it also fails when the socket closes or leaves the question unanswered.
 */
export function askOverSocket(method: string, params: readonly unknown[]): Promise<unknown> | null {
  const current = socket;
  if (current === null || !servesThisChain || current.readyState !== 1) return null;
  const id = nextQuestionId++;
  return new Promise<unknown>((resolve, reject) => {
    const timer = setTimeout(() => {
      questions.delete(id);
      reject(new Error('The chain’s socket didn’t answer.'));
    }, ANSWER_TIMEOUT_MS);
    questions.set(id, { resolve, reject, timer });
    current.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
  });
}
