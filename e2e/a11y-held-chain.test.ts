// The paying and receiving scenes that hold the shared chain's blocks back, checked for
// accessibility. Holding the chain stalls every phone on it, so this file runs in the serial group.
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../preview/browser';
import { openScenePhones, type ScenePhones } from '../preview/scenes';
import { assertSceneUsable, scenesHoldingChain } from './axe';

const scenes = scenesHoldingChain(true);

describe('accessibility of the screens that wait for the chain', () => {
  let browser: Browser;
  let phones: ScenePhones;
  before(async () => {
    browser = await launchBrowser();
    phones = await openScenePhones(browser);
  });
  after(() => browser.close());

  for (const [name, scene] of scenes) {
    it(name, async () => {
      await assertSceneUsable(phones, scene);
    });
  }
});
