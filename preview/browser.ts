import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

/** Finds Chromium in CHROMIUM_PATH or on PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name.
    }
  }
  throw new Error('Chromium was not found: install it (Debian package chromium) or set CHROMIUM_PATH.');
}

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type LaunchOptions = {
  /** Public-key pins (base64 SHA-256) of throwaway test certificates this browser alone accepts. */
  readonly trustedPins?: readonly string[];
  /** A .y4m video the browser's camera shows instead of a real one; camera requests are granted. */
  readonly fakeCamera?: string;
};

export function launchBrowser({ trustedPins = [], fakeCamera }: LaunchOptions = {}): Promise<Browser> {
  // Chromium refuses to start as root with its sandbox on; real users are never root.
  const asRoot = process.getuid?.() === 0;
  const trust = trustedPins.length > 0 ? [`--ignore-certificate-errors-spki-list=${trustedPins.join(',')}`] : [];
  const camera =
    fakeCamera === undefined
      ? []
      : [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${fakeCamera}`,
        ];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...trust, ...camera, ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

function runnerSetting(name: string, url: string | undefined): string {
  if (!url) throw new Error(`${name} is not set: run the browser tests through \`npm run e2e\`.`);
  return url;
}

/** The address of the preview under test, set by the e2e runner. */
export function baseUrl(): string {
  return runnerSetting('E2E_BASE_URL', process.env.E2E_BASE_URL);
}

/** The local chain the preview under test runs against, set by the e2e runner. */
export function rpcUrl(): string {
  return runnerSetting('E2E_RPC_URL', process.env.E2E_RPC_URL);
}

/** The username registry the preview under test uses, set by the e2e runner. */
export function registryUrl(): string {
  return runnerSetting('E2E_REGISTRY_URL', process.env.E2E_REGISTRY_URL);
}

/**
 * Inside the runner's loopback-only network Chromium calls itself offline (`navigator.onLine` is
 * false), and the WalletConnect client then will not open its connection to the relay, although the
 * relay on 127.0.0.1 is reachable. Pages of tests that pair with a wallet app are told they are
 * online, in every frame; the app itself is left as it is.
 */
export async function reportOnline(target: Page | BrowserContext): Promise<void> {
  // As text: the test transform would wrap a function in a naming helper the page lacks.
  await target.addInitScript({ content: ONLINE_SCRIPT });
}

const ONLINE_SCRIPT = `(() => {
  const online = { configurable: true, get() { return true; } };
  Object.defineProperty(Navigator.prototype, 'onLine', online);
  Object.defineProperty(navigator, 'onLine', online);
})();`;

export type StageOptions = {
  /** Tell the phones they are online, for tests that pair with a wallet app (`reportOnline`). */
  readonly online?: boolean;
};

/** Opens the preview stage and waits until every phone frame has drawn its app. */
export async function openStage(
  page: Page,
  phones: readonly string[] = ['one', 'two', 'three'],
  { online = false }: StageOptions = {},
): Promise<Frame[]> {
  if (online) await reportOnline(page);
  await page.goto(baseUrl());
  const frames: Frame[] = [];
  for (const name of phones) {
    const handle = await page.waitForSelector(`iframe[title="Phone ${name}"]`);
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`Phone ${name} has no frame.`);
    frames.push(frame);
  }
  return frames;
}

/** Reads until the reading is defined, every `everyMs`; fails after `limitMs`. */
export async function until<T>(
  read: () => Promise<T | undefined>,
  what: string,
  limitMs = 60000,
  everyMs = 20,
): Promise<T> {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Gave up waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
