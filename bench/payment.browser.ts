// The payment benchmark's browser part: the same payment through the screens, on the preview stage in
// Chromium, with the chain mining one block a second and the real registry. Per run it prints
// Receiving on (the tap on phone two's switch) → the bubble drawn on phone one, less the simulated
// radio's latency and prompt; and the hold's end → the status screen's "Sent" drawn, less the wait
// for the block. A block's moment is when the chain announces it to a subscriber of the bench's
// own. Then the people field's frames per second while 50 simulated people come and go.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Frame, Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { readyAccount } from '../preview/accounts';
import { launchBrowser, openStage, until } from '../preview/browser';
import { waitForApp } from '../preview/phones';
import { moveToLoopbackOnly } from '../preview/loopback-only';
import { startPreview } from '../preview/start';

const RUNS = 6;
const CROWD = 50;
const FPS_WINDOW_MS = 10000;
const HOLD_MS = 850;
const PAYEE = 'Ben Okri';
const PAYER = 'Ada Lovelace';

const print = (line: string) => process.stdout.write(`${line}\n`);
/** Milliseconds since the epoch with a fraction, the same clock as the frames' `performance`. */
const clock = () => performance.timeOrigin + performance.now();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

type Marks = Record<string, number> & { heads?: number[] };

type Heads = { announced(block: bigint): number | undefined; close(): void };

/**
 * When each block was announced to a subscriber of the bench's own: the moment the earliest client
 * could know of it, which is when the app's part of settlement starts.
 */
async function followHeads(wsUrl: string): Promise<Heads> {
  const seen = new Map<bigint, number>();
  const socket = new WebSocket(wsUrl);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  socket.on('message', (data: Buffer) => {
    const at = clock();
    const message = JSON.parse(data.toString()) as { params?: { result?: { number?: string } } };
    const number = message.params?.result?.number;
    if (number !== undefined) seen.set(BigInt(number), at);
  });
  socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_subscribe', params: ['newHeads'] }));
  return { announced: (block) => seen.get(block), close: () => socket.close() };
}

type BenchWindow = {
  benchMarks: Marks;
  benchWatch(name: string, test: () => boolean): void;
  wendleRadio: { deviceId(): string };
};

// Plain script text: the TypeScript loader would name the helpers with a function the page lacks.
const INSTRUMENT = `(() => {
  const at = () => performance.timeOrigin + performance.now();
  window.benchMarks = {};
  // The test runs once a frame at most, at the frame after a change: reading the page's text lays it
  // out, and doing that on every change would slow the very drawing being timed.
  window.benchWatch = (name, test) => {
    delete window.benchMarks[name];
    let asked = false;
    const look = () => {
      asked = false;
      if (!test()) return;
      observer.disconnect();
      window.benchMarks[name] = at();
    };
    const observer = new MutationObserver(() => {
      if (asked) return;
      asked = true;
      requestAnimationFrame(look);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    asked = true;
    requestAnimationFrame(look);
  };
  document.addEventListener('click', () => (window.benchMarks.click = at()), true);
  document.addEventListener('pointerdown', () => (window.benchMarks.down = at()), true);
  const radio = window.wendleRadio;
  const wrap = (method, after) => {
    const original = radio[method].bind(radio);
    radio[method] = async (...args) => {
      const started = at();
      if (method === 'startAdvertising') window.benchMarks.advertised = started;
      const result = await original(...args);
      if (after) window.benchMarks[after] = at();
      if (method === 'requestPermission') window.benchMarks.prompt = (window.benchMarks.prompt || 0) + at() - started;
      return result;
    };
  };
  // New blocks as the app hears of them over its subscription, and a receipt it is sent there.
  const RealSocket = window.WebSocket;
  window.WebSocket = class extends RealSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const text = String(event.data);
        if (text.includes('eth_subscription')) window.benchMarks.heads = [...(window.benchMarks.heads || []), at()];
        else if (text.includes('"transactionHash"') && window.benchMarks.receipt === undefined) window.benchMarks.receipt = at();
      });
    }
  };
  // The chain's answers as the app receives them: the broadcast going out, the first receipt in.
  const realFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const body = typeof init?.body === 'string' ? init.body : '';
    if (body.includes('eth_sendRawTransaction')) window.benchMarks.broadcast = at();
    const response = await realFetch(input, init);
    if (body.includes('eth_getTransactionReceipt') && window.benchMarks.receipt === undefined) {
      response.clone().json().then((answer) => {
        const found = [].concat(answer).some((one) => one && one.result);
        if (found && window.benchMarks.receipt === undefined) window.benchMarks.receipt = at();
      }, () => undefined);
    }
    return response;
  };
  wrap('startAdvertising', null);
  wrap('requestPermission', null);
  wrap('readProfile', 'profileRead');
  radio.addListener('onNotice', () => (window.benchMarks.notice = at()));
  radio.addListener('onPeerSeen', (event) => {
    if (window.benchTarget !== undefined && event.id === window.benchTarget && window.benchMarks.seen === undefined)
      window.benchMarks.seen = at();
  });
})()`;

/** Puts timing hooks into a phone frame: marks, and a watcher for the first drawn frame of a view. */
async function instrument(frame: Frame): Promise<void> {
  await frame.evaluate(INSTRUMENT);
}

const marks = (frame: Frame) => frame.evaluate(() => ({ ...(window as unknown as BenchWindow).benchMarks }));

async function receivingToBubble(one: Frame, two: Frame): Promise<{ app: number; radio: number }> {
  const twoId = await two.evaluate(() => (window as unknown as BenchWindow).wendleRadio.deviceId());
  await one.evaluate((id) => {
    const w = window as unknown as BenchWindow & { benchTarget?: string };
    w.benchTarget = id;
    delete w.benchMarks.seen;
    delete w.benchMarks.profileRead;
    w.benchWatch('bubble', () => document.querySelector('[aria-label="Send to Ben Okri"]') !== null);
  }, twoId);
  await two.evaluate(() => {
    const m = (window as unknown as BenchWindow).benchMarks;
    delete m.prompt;
    delete m.advertised;
  });
  await two.getByRole('switch', { name: 'Turn on receiving' }).click();
  const drawn = await until(async () => (await marks(one)).bubble, 'the bubble');
  const { click, advertised, prompt = 0 } = await marks(two);
  const { seen, profileRead } = await marks(one);
  // The radio's part: the prompt, and from the advertising request until phone one has heard the
  // advert (and read the profile, when it had not read it before).
  const heard = Math.max(seen ?? 0, profileRead ?? 0);
  const radio = prompt + (heard - advertised!);
  return { app: drawn - click! - radio, radio };
}

type Send = {
  /** Hold's end → Sent drawn, less the block wait. */
  app: number;
  block: number;
  /** Of the app's part: hold's end → broadcast (owner check, signing), broadcast → status drawn, block → Sent drawn. */
  toBroadcast: number;
  toStatus: number;
  afterBlock: number;
  /** Block mined → "received" drawn on the payee's phone. */
  payeeAfterBlock: number;
  /** The same from the notice, when the payee's phone was told of the payment only after its block. */
  payeeAfterTold: number;
  /** Of that: until the payee's phone hears of the block, and until its receipt is in. */
  payeeHeard: number;
  payeeReceipt: number;
  /** Of block → Sent drawn: until the app's receipt poll has it, and from the receipt to the drawn screen. */
  toReceipt: number;
  receiptToDrawn: number;
};

async function holdToSent(page: Page, one: Frame, two: Frame, rpc: string, heads: Heads): Promise<Send> {
  // The bubble springs into the field from nothing and then bobs for ever, so it never stands still
  // for the browser's own wait: tap it once it has grown, inside the phone's screen.
  await one.waitForFunction((label) => {
    const bubble = document.querySelector(`[aria-label="${label}"]`);
    if (bubble === null) return false;
    const box = bubble.getBoundingClientRect();
    const grown = box.width >= 24 && box.height >= 24;
    return grown && box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  }, `Send to ${PAYEE}`);
  await one.getByRole('button', { name: `Send to ${PAYEE}` }).click({ force: true });
  await one.getByRole('button', { name: 'Decimal point' }).click();
  await one.getByRole('button', { name: '5', exact: true }).click();
  await one.getByRole('button', { name: 'Review' }).click();
  const hold = one.getByRole('button', { name: 'Hold to send' });
  await hold.waitFor();
  await one.evaluate((name) => {
    const w = window as unknown as BenchWindow;
    delete w.benchMarks.receipt;
    delete w.benchMarks.broadcast;
    delete w.benchMarks.heads;
    w.benchWatch('sending', () => (document.body.innerText ?? '').includes(`Sending USDG to ${name}`));
    w.benchWatch('sent', () => (document.body.innerText ?? '').includes(`Sent USDG to ${name}`));
  }, PAYEE);
  await two.evaluate((name) => {
    const w = window as unknown as BenchWindow;
    delete w.benchMarks.receipt;
    delete w.benchMarks.heads;
    delete w.benchMarks.notice;
    w.benchWatch('received', () => (document.body.innerText ?? '').includes(`Received USDG from ${name}`));
  }, PAYER);

  let broadcastAt = 0;
  let hash = '';
  const onRequest = (request: { url(): string; postData(): string | null }) => {
    if (request.url().startsWith(rpc) && (request.postData() ?? '').includes('eth_sendRawTransaction')) {
      broadcastAt = clock();
    }
  };
  const onFinished = async (request: {
    url(): string;
    postData(): string | null;
    response(): Promise<{ json(): Promise<unknown> } | null>;
  }) => {
    if (!(request.postData() ?? '').includes('eth_sendRawTransaction')) return;
    const body = (await (await request.response())?.json()) as { result?: string } | undefined;
    if (body?.result) hash = body.result;
  };
  page.on('request', onRequest);
  page.on('requestfinished', onFinished);

  const box = (await hold.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS + 150);
  await page.mouse.up();

  const txHash = await until(async () => (hash === '' ? undefined : hash), 'the broadcast');
  const mined = await until(async () => {
    const answer = await fetch(rpc, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionReceipt', params: [txHash] }),
    });
    const { result } = (await answer.json()) as { result: { blockNumber: string } | null };
    return result ? { polledAt: clock(), block: BigInt(result.blockNumber) } : undefined;
  }, 'the receipt');
  const minedAt = heads.announced(mined.block) ?? mined.polledAt;
  const sent = await until(async () => (await marks(one)).sent, 'the sent outcome');
  const received = await until(async () => (await marks(two)).received, 'the payee’s received outcome');
  page.off('request', onRequest);
  page.off('requestfinished', onFinished);
  const { down, sending, receipt, broadcast } = await marks(one);
  const payee = await marks(two);
  // The payee's phone can look for the payment only once told of it: when the notice came after the
  // block, the app's part starts with the notice.
  const payeeStart = Math.max(minedAt, payee.notice ?? minedAt);
  const payeeHeard = (payee.heads ?? []).find((at) => at >= minedAt - 5) ?? received;
  const heldAt = down! + HOLD_MS;
  const block = minedAt - broadcastAt;
  await one.getByRole('button', { name: 'Done' }).click();
  // The payee's phone opened its incoming screen over the discovery tab; its owner closes it.
  await two.getByRole('button', { name: 'Done' }).click();
  return {
    app: sent - heldAt - block,
    block,
    toBroadcast: (broadcast ?? broadcastAt) - heldAt,
    toStatus: (sending ?? sent) - (broadcast ?? broadcastAt),
    afterBlock: sent - minedAt,
    payeeAfterBlock: received - minedAt,
    payeeAfterTold: received - payeeStart,
    payeeHeard: payeeHeard - minedAt,
    payeeReceipt: (payee.receipt ?? received) - minedAt,
    toReceipt: (receipt ?? sent) - minedAt,
    receiptToDrawn: sent - (receipt ?? sent),
  };
}

async function fieldFps(one: Frame, crowdHost: Frame): Promise<{ fps: number; worst: number; shown: number }> {
  await crowdHost.evaluate(
    (count) =>
      (window as unknown as { wendlePreview: { startCrowd(n: number): Promise<void> } }).wendlePreview.startCrowd(
        count,
      ),
    CROWD,
  );
  // Let the crowd arrive before counting.
  await one.waitForFunction(() => document.querySelectorAll('[aria-label^="Send to "]').length >= 20, undefined, {
    timeout: 60000,
  });
  const result = (await one.evaluate(`new Promise((resolve) => {
    let frames = 0;
    let worst = 0;
    const start = performance.now();
    let last = start;
    const tick = (now) => {
      frames += 1;
      worst = Math.max(worst, now - last);
      last = now;
      if (now - start < ${FPS_WINDOW_MS}) requestAnimationFrame(tick);
      else resolve({ frames, worst, elapsed: now - start });
    };
    requestAnimationFrame(tick);
  })`)) as { frames: number; worst: number; elapsed: number };
  const shown = await one.evaluate(() => document.querySelectorAll('[aria-label^="Send to "]').length);
  await crowdHost.evaluate(() =>
    (window as unknown as { wendlePreview: { stopCrowd(): void } }).wendlePreview.stopCrowd(),
  );
  return { fps: (result.frames * 1000) / result.elapsed, worst: result.worst, shown };
}

async function main(): Promise<void> {
  moveToLoopbackOnly();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'wendle-bench-payment-web-'));
  const preview = await startPreview({ outDir: 'dist/bench-web', blockTime: 1, registryDataDir: dataDir });
  Object.assign(process.env, preview.env);
  const browser = await launchBrowser();
  let heads: Heads | undefined;
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one, two, three] = (await openStage(page, ['one', 'two', 'three'])) as [Frame, Frame, Frame];
    for (const frame of [one, two, three]) await waitForApp(frame);
    await readyAccount(one, { name: PAYER, fund: { USDG: '100', ETH: '0.2' } });
    await readyAccount(two, { name: PAYEE });
    await instrument(one);
    await instrument(two);
    heads = await followHeads(preview.env.E2E_RPC_URL.replace(/^http/, 'ws'));

    const bubbles: number[] = [];
    const sends: Send[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const shown = await receivingToBubble(one, two);
      const sent = await holdToSent(page, one, two, preview.env.E2E_RPC_URL, heads);
      bubbles.push(shown.app);
      sends.push(sent);
      print(
        `browser run ${run}: Receiving on → bubble drawn ${shown.app.toFixed(1)} ms beyond the radio's ` +
          `${shown.radio.toFixed(1)} ms; hold's end → Sent drawn ${sent.app.toFixed(1)} ms beyond the block wait of ` +
          `${sent.block.toFixed(0)} ms (to the broadcast ${sent.toBroadcast.toFixed(1)}, broadcast → status drawn ` +
          `${sent.toStatus.toFixed(1)}, block → Sent drawn ${sent.afterBlock.toFixed(1)}: the receipt poll ` +
          `${sent.toReceipt.toFixed(1)}, receipt → drawn ${sent.receiptToDrawn.toFixed(1)}); block → payee's ` +
          `"received" drawn ${sent.payeeAfterBlock.toFixed(1)} ms, ${sent.payeeAfterTold.toFixed(1)} ms from the block or the later notice (heard ${sent.payeeHeard.toFixed(1)}, receipt ` +
          `${sent.payeeReceipt.toFixed(1)})`,
      );
      // Phone two goes quiet until phone one's field has let it go, so the next run draws it afresh.
      await one.getByText('Tap a person to send').waitFor();
      await two.getByRole('switch', { name: 'Turn off receiving' }).click();
      await one.getByRole('button', { name: `Send to ${PAYEE}` }).waitFor({ state: 'detached', timeout: 30000 });
    }
    const figure = (label: string, values: number[], target = 'target: under 50 ms') =>
      print(`${label}: median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms (${target})`);
    print(`\nin Chromium on the stage, over ${RUNS} runs, devnet at one block a second:`);
    figure('  Receiving on → bubble drawn, less the radio', bubbles);
    figure('    the same, runs after the first', bubbles.slice(1), 'target: every one under 50 ms');
    // Each payment's figures, in print order: label, the part of the payment, what it is held to.
    const paymentFigures: [string, keyof Send, string][] = [
      ['  block mined → "received" drawn on the payee’s phone', 'payeeAfterBlock', 'target: median under 30 ms'],
      ['  the block or, when it came after it, the notice → "received" drawn', 'payeeAfterTold', 'the app’s own share'],
      ['    of which until the payee’s phone hears of the block', 'payeeHeard', 'a part'],
      ['    of which until the payee’s receipt is in', 'payeeReceipt', 'a part'],
      ['  hold’s end → Sent drawn, less the block wait', 'app', 'target: under 50 ms'],
      ['    of which block mined → Sent drawn', 'afterBlock', 'a part'],
      ['    of which the receipt in the app → Sent drawn (the screens)', 'receiptToDrawn', 'a part'],
      ['    of which the hold’s end → broadcast (owner check, signing)', 'toBroadcast', 'a part'],
    ];
    for (const [label, part, target] of paymentFigures) {
      figure(
        label,
        sends.map((send) => send[part]),
        target,
      );
    }

    const fps = await fieldFps(one, three);
    print(
      `  people field with ${CROWD} simulated people coming and going (${fps.shown} on screen at the end): ` +
        `${fps.fps.toFixed(1)} frames a second, longest frame ${fps.worst.toFixed(1)} ms (target: at least 55)`,
    );
  } finally {
    heads?.close();
    await browser.close();
    await preview.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
