// `npm run shots -- --out DIR`: pictures of every route at phone size, in each phone state, and of
// the kit gallery, for people to look at, each in the light and the dark appearance (the dark
// picture's name ends in "-dark"). Starts its own preview (chain, registry, prices and the web
// build on free ports) and prints one line per picture.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../preview/browser';
import {
  openPhone,
  openRoute,
  PHONE_STATES,
  PHONE_VIEWPORT,
  sampleParams,
  settle,
  type PhoneStateName,
  type SampleParams,
} from '../preview/phones';
import { sceneStage, SCENES_FOLDER, stagedScenes, withScene } from '../preview/scene-stage';
import { moveToLoopbackOnly } from '../preview/loopback-only';
import { startPreview } from '../preview/start';
import { routePath, screenRoutes, type ScreenRoute } from '../preview/routes';

const root = path.resolve(__dirname, '..');
/** Pictures at twice the phone's points, as a phone's screen shows them. */
const SCALE = 2;
/** Galleries longer than this are cut; nobody scrolls further. */
const GALLERY_MAX_HEIGHT = 12000;
/** Each page of a gallery repeats the foot of the one before, so no view is only ever seen cut in half. */
const PAGE_OVERLAP = 96;
/** Routes that show the kit rather than a screen of the app: pictured once, page by page. */
const GALLERY_ROUTES: readonly string[] = ['/kit'];

function outDir(argv: readonly string[]): string {
  const at = argv.indexOf('--out');
  if (at === -1) return path.join(root, 'shots');
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) {
    throw new Error('--out needs a folder: npm run shots -- --out DIR');
  }
  return path.resolve(process.cwd(), value);
}

/**
 * Removes the pictures of an earlier run that `mine` names, so a route that went away leaves no
 * picture behind; any other file in the folder stays.
 */
function clearPictures(dir: string, mine: (name: string) => boolean): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (mine(name)) rmSync(path.join(dir, name));
  }
}

/** A state's folder is the run's own: every picture in it goes. */
const anyPicture = (name: string) => name.endsWith('.png');

/** The dark picture's file beside the light one's. */
function darkFile(file: string): string {
  return file.replace(/\.png$/, '-dark.png');
}

/**
 * Runs `picture` with the phone set dark, the page's colour scheme standing in for the phone's own
 * setting, which the app follows as it changes; the page is light again afterwards.
 */
async function inTheDark<T>(page: Page, picture: () => Promise<T>): Promise<T> {
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    return await picture();
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
}

/** Grows the window to the length of the page's tallest scrolling content; gives that length. */
async function growToContent(page: Page): Promise<number> {
  const extra = await page.evaluate(() => {
    let most = 0;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      most = Math.max(most, element.scrollHeight - element.clientHeight);
    }
    return most;
  });
  const height = Math.min(PHONE_VIEWPORT.height + extra, GALLERY_MAX_HEIGHT);
  await page.setViewportSize({ width: PHONE_VIEWPORT.width, height });
  return height;
}

/** Pictures a gallery at its whole length, one phone screen a page; gives the files written. */
async function galleryPages(page: Page, out: string, route: ScreenRoute, suffix = ''): Promise<string[]> {
  const length = await growToContent(page);
  await settle(page);
  const files: string[] = [];
  const step = PHONE_VIEWPORT.height - PAGE_OVERLAP;
  for (let top = 0, n = 1; top + PAGE_OVERLAP < length; top += step, n += 1) {
    const height = Math.min(PHONE_VIEWPORT.height, length - top);
    const file = path.join(out, `${route.slug}-${n}${suffix}.png`);
    writeFileSync(file, await page.screenshot({ clip: { x: 0, y: top, width: PHONE_VIEWPORT.width, height } }));
    files.push(file);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
  return files;
}

/**
 * Pictures every state a route alone does not reach: each screen's own states on phones of their own,
 * beside the route's pictures, and the paying and receiving scenes into out/scenes.
 */
async function sceneShots(browser: Browser, out: string, samples: SampleParams): Promise<number> {
  clearPictures(path.join(out, SCENES_FOLDER), anyPicture);
  const stage = sceneStage(browser, { samples, scale: SCALE });
  let written = 0;
  try {
    for (const staged of stagedScenes()) {
      const file = path.join(out, staged.file);
      const [light, dark] = await withScene(stage, staged, async (page) => {
        const picture = () => (staged.moving ? page.screenshot() : settle(page));
        return [await picture(), await inTheDark(page, picture)];
      });
      writeFileSync(file, light);
      writeFileSync(darkFile(file), dark);
      written += 2;
      console.log(`${relative(file)}  (${staged.title})`);
      console.log(`${relative(darkFile(file))}  (${staged.title}, dark)`);
    }
  } finally {
    await stage.close();
  }
  return written;
}

function relative(file: string): string {
  const shown = path.relative(process.cwd(), file);
  return shown.startsWith('..') ? file : shown;
}

function isGallery(route: ScreenRoute): boolean {
  return GALLERY_ROUTES.includes(route.pattern);
}

async function main(): Promise<void> {
  moveToLoopbackOnly();
  const out = outDir(process.argv.slice(2));
  const routes = screenRoutes();

  const preview = await startPreview({
    outDir: 'dist/shots-web',
    blockTime: 0,
    registryDataDir: mkdtempSync(path.join(os.tmpdir(), 'wendle-shots-registry-')),
  });
  Object.assign(process.env, preview.env);
  const browser = await launchBrowser();
  try {
    const samples = await sampleParams();
    // Beside the state folders only the gallery pages are the run's own.
    const gallerySlugs = new Set(routes.filter(isGallery).map((route) => route.slug));
    clearPictures(out, (name) => gallerySlugs.has(/^(.+)-[0-9]+(-dark)?\.png$/.exec(name)?.[1] ?? ''));
    const pictured = new Set<string>();
    let written = 0;
    for (const state of Object.keys(PHONE_STATES) as PhoneStateName[]) {
      const { title } = PHONE_STATES[state];
      clearPictures(path.join(out, state), anyPicture);
      const phone = await openPhone(browser, state, { samples, scale: SCALE });
      const elsewhere: { route: ScreenRoute; landed: string }[] = [];
      for (const route of routes) {
        // A gallery looks the same on every phone: the first phone that opens it pictures it.
        if (isGallery(route) && pictured.has(route.pattern)) continue;
        const wanted = routePath(route, phone.samples);
        const { shown: landed, arrived } = await openRoute(phone.page, wanted);
        if (!arrived) {
          elsewhere.push({ route, landed });
          continue;
        }
        pictured.add(route.pattern);
        if (isGallery(route)) {
          const light = await galleryPages(phone.page, out, route);
          const dark = await inTheDark(phone.page, () => galleryPages(phone.page, out, route, '-dark'));
          for (const [files, look] of [
            [light, ''],
            [dark, ', dark'],
          ] as const) {
            files.forEach((file, i) =>
              console.log(`${relative(file)}  ${wanted}  (gallery, page ${i + 1} of ${files.length}${look})`),
            );
          }
          written += light.length + dark.length;
          continue;
        }
        const file = path.join(out, state, `${route.slug}.png`);
        writeFileSync(file, await settle(phone.page));
        writeFileSync(darkFile(file), await inTheDark(phone.page, () => settle(phone.page)));
        written += 2;
        console.log(`${relative(file)}  ${wanted}  (${title})`);
        console.log(`${relative(darkFile(file))}  ${wanted}  (${title}, dark)`);
      }
      for (const landed of new Set(elsewhere.map((other) => other.landed))) {
        const patterns = elsewhere.filter((other) => other.landed === landed).map((other) => other.route.pattern);
        console.log(`  not shot on a ${title}, as they show ${landed}: ${patterns.join(' ')}`);
      }
      await phone.context.close();
    }
    written += await sceneShots(browser, out, samples);
    for (const pattern of GALLERY_ROUTES.filter((gallery) => !pictured.has(gallery))) {
      const exists = routes.some((route) => route.pattern === pattern);
      console.log(`  no gallery ${pattern}: ${exists ? 'no phone state opens it' : 'screens/ has no such route yet'}`);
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
