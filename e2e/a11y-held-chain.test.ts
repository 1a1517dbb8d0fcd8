// The paying and receiving scenes that hold the shared chain's blocks back, checked for
// accessibility. Holding the chain stalls every phone on it, so this file runs in the serial group.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../preview/browser';
import { sceneStage, stagedScenes, type SceneStage } from '../preview/scene-stage';
import { assertSceneUsable } from './axe';

const scenes = stagedScenes().filter((staged) => staged.holdsChain);

describe('accessibility of the screens that wait for the chain', () => {
  let browser: Browser;
  let stage: SceneStage;
  before(async () => {
    browser = await launchBrowser();
    stage = sceneStage(browser, {});
  });
  after(async () => {
    await stage?.close();
    await browser.close();
  });

  for (const staged of scenes) {
    it(staged.name, async () => {
      await assertSceneUsable(stage, staged);
    });
  }
});
