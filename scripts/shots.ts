// `npm run shots -- --out DIR`: pictures of every route at phone size, in each phone state, and of
// the kit gallery, for people to look at. Starts its own preview (chain, registry, prices and the
// web build on free ports) and prints one line per picture.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import {
  GALLERY_ROUTES,
  openPhone,
  openRoute,
  PHONE_STATES,
  PHONE_VIEWPORT,
  sampleParams,
  settle,
  type PhoneStateName,
} from '../e2e/phones';
import { moveToLoopbackOnly } from './loopback-only';
import { startPreview } from './preview';
import { routePath, screenRoutes, type ScreenRoute } from './routes';

const root = path.resolve(__dirname, '..');
/** Pictures at twice the phone's points, as a phone's screen shows them. */
const SCALE = 2;
/** Galleries taller than this are cut; nobody scrolls further in one picture. */
const GALLERY_MAX_HEIGHT = 12000;

function outDir(argv: readonly string[]): string {
  const at = argv.indexOf('--out');
  if (at === -1) return path.join(root, 'shots');
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--'))
    throw new Error('--out needs a folder: npm run shots -- --out DIR');
  return path.resolve(process.cwd(), value);
}

/** Empties the pictures of an earlier run, so a route that went away leaves no picture behind. */
function clearPictures(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png')) rmSync(path.join(dir, name));
  }
}

/** Grows the window to the length of the page's tallest scrolling content, so one picture shows it all. */
async function growToContent(page: Page): Promise<void> {
  const extra = await page.evaluate(() => {
    let most = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      most = Math.max(most, element.scrollHeight - element.clientHeight);
    }
    return most;
  });
  const height = Math.min(PHONE_VIEWPORT.height + extra, GALLERY_MAX_HEIGHT);
  await page.setViewportSize({ width: PHONE_VIEWPORT.width, height });
}

function relative(file: string): string {
  const shown = path.relative(process.cwd(), file);
  return shown.startsWith('..') ? file : shown;
}

async function main(): Promise<void> {
  moveToLoopbackOnly();
  const out = outDir(process.argv.slice(2));
  const routes = screenRoutes();
  const galleries = routes.filter((route) => GALLERY_ROUTES.includes(route.pattern));
  const screens = routes.filter((route) => !GALLERY_ROUTES.includes(route.pattern));

  const preview = await startPreview({
    outDir: 'dist/shots-web',
    blockTime: 0,
    registryDataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-shots-registry-')),
  });
  Object.assign(process.env, preview.env);
  const browser = await launchBrowser();
  try {
    const samples = await sampleParams();
    clearPictures(out);
    let written = 0;
    for (const state of Object.keys(PHONE_STATES) as PhoneStateName[]) {
      const { title } = PHONE_STATES[state];
      const dir = path.join(out, state);
      clearPictures(dir);
      const phone = await openPhone(browser, state, { samples, scale: SCALE });
      const elsewhere: { route: ScreenRoute; landed: string }[] = [];
      for (const route of screens) {
        const wanted = routePath(route, phone.samples);
        const landed = await openRoute(phone.page, wanted);
        if (decodeURIComponent(landed) !== decodeURIComponent(wanted)) {
          elsewhere.push({ route, landed });
          continue;
        }
        const file = path.join(dir, `${route.slug}.png`);
        writeFileSync(file, await settle(phone.page));
        written += 1;
        console.log(`${relative(file)}  ${wanted}  (${title})`);
      }
      for (const landed of new Set(elsewhere.map((other) => other.landed))) {
        const patterns = elsewhere.filter((other) => other.landed === landed).map((other) => other.route.pattern);
        console.log(`  not shot on a ${title}, as they show ${landed}: ${patterns.join(' ')}`);
      }
      await phone.context.close();
    }

    if (galleries.length === 0) console.log(`  no gallery yet (${GALLERY_ROUTES.join(', ')} is not in screens/)`);
    for (const route of galleries) {
      const phone = await openPhone(browser, 'fresh', { samples, scale: SCALE });
      const wanted = routePath(route, phone.samples);
      const landed = await openRoute(phone.page, wanted);
      if (decodeURIComponent(landed) !== wanted) throw new Error(`${wanted} showed ${landed} instead of the gallery.`);
      await growToContent(phone.page);
      const file = path.join(out, `${route.slug}.png`);
      writeFileSync(file, await settle(phone.page));
      written += 1;
      console.log(`${relative(file)}  ${wanted}  (gallery, full length)`);
      await phone.context.close();
    }
    console.log(`${written} pictures in ${relative(out)}`);
  } finally {
    await browser.close();
    await preview.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
