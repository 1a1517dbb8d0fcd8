// Every route on a phone in each of its states, the states inside screens, the paying and
// receiving scenes and the stage, checked for accessibility. Checks that use pages of their own
// run side by side, a few at once; the routes of one phone run one after another on it.
import os from 'node:os';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { openStage } from '../preview/browser';
import {
  openPhone,
  openRoute,
  PHONE_STATES,
  sampleParams,
  type Phone,
  type PhoneStateName,
  type SampleParams,
  waitForApp,
} from '../preview/phones';
import { routePath, screenRoutes } from '../preview/routes';
import { sceneStage, stagedScenes, type SceneStage } from '../preview/scene-stage';
import { browserPool, withBrowser } from './browser-pool';
import { assertSceneUsable, assertUsable } from './axe';

/** Checks at once, each with a browser of its own; E2E_A11Y_PAGES sets another number. */
const PAGES = Number(process.env.E2E_A11Y_PAGES) || Math.max(2, Math.floor(os.availableParallelism() / 2.5));
/** Routes checked one after another on one phone; a state's routes are shared out over phones of that state. */
const ROUTES_PER_PHONE = 8;
/** Scenes shown one after another on one pair of phones. */
const SCENES_PER_PAIR = 4;

/** `items` in runs of at most `size`, in order. */
function runsOf<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let at = 0; at < items.length; at += size) runs.push(items.slice(at, at + size));
  return runs;
}

// The kit gallery is a route like any other: it is checked on each phone that opens it.
const routes = screenRoutes();

/** Scenes that hold the shared chain back are checked in a file of the serial group. */
const scenes = stagedScenes().filter((staged) => !staged.holdsChain);
const onPairs = scenes.filter((staged) => staged.on.kind === 'pair');
const onPhones = scenes.filter((staged) => staged.on.kind === 'phone');

describe('accessibility of every route', { concurrency: PAGES }, () => {
  const browsers = browserPool();
  let samples: SampleParams;
  before(async () => {
    samples = await sampleParams();
  });
  after(() => browsers.close());

  for (const [n, run] of runsOf(onPairs, SCENES_PER_PAIR).entries()) {
    describe(`the paying and receiving screens in their states, pair ${n + 1}`, { concurrency: 1 }, () => {
      let browser: Browser;
      let stage: SceneStage;
      before(async () => {
        browser = await browsers.take();
        stage = sceneStage(browser, { samples });
      });
      after(async () => {
        await stage?.close();
        if (browser) browsers.give(browser);
      });

      for (const staged of run) {
        it(staged.name, async () => {
          await assertSceneUsable(stage, staged);
        });
      }
    });
  }

  for (const state of Object.keys(PHONE_STATES) as PhoneStateName[]) {
    const { title } = PHONE_STATES[state];
    for (const [n, run] of runsOf(routes, ROUTES_PER_PHONE).entries()) {
      describe(`on a ${title}, phone ${n + 1}`, { concurrency: 1 }, () => {
        let browser: Browser;
        let phone: Phone;
        before(async () => {
          browser = await browsers.take();
          phone = await openPhone(browser, state, { samples });
        });
        after(async () => {
          await phone?.context.close();
          if (browser) browsers.give(browser);
        });

        for (const route of run) {
          it(route.pattern, async (t) => {
            const wanted = routePath(route, phone.samples);
            const { shown, arrived } = await openRoute(phone.page, wanted);
            // A guarded route shows its group's first screen, which is checked under its own name.
            if (!arrived) {
              t.skip(`shows ${shown} on a ${title}`);
              return;
            }
            await assertUsable(phone.page, `${wanted} on a ${title}`);
          });
        }
      });
    }
  }

  // States inside a screen (every setup step and its errors, for instance), each on a phone of its own.
  for (const staged of onPhones) {
    it(staged.name, () =>
      withBrowser(browsers, async (browser) => {
        const stage = sceneStage(browser, { samples });
        try {
          await assertSceneUsable(stage, staged);
        } finally {
          await stage.close();
        }
      }),
    );
  }

  it('the preview stage with its phones', () =>
    withBrowser(browsers, async (browser) => {
      // The checker needs a page of its own context to reach into the phones' frames.
      const context = await browser.newContext({ viewport: { width: 1600, height: 1300 } });
      try {
        const page = await context.newPage();
        for (const frame of await openStage(page)) await waitForApp(frame);
        await assertUsable(page, 'The preview stage');
      } finally {
        await context.close();
      }
    }));
});
