// The web build's motion: the first screen comes without the phone's animation runtime, and its
// entrances are animations the browser plays, which follow calm motion and the system's
// reduced-motion preference as on the phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { baseUrl, launchBrowser } from '../preview/browser';
import { PHONE_VIEWPORT, waitForApp } from '../preview/phones';

/** What the page asked the browser to animate: each call's key frames and timing. */
type Played = { frames: Keyframe[]; delay: number; duration: number; easing: string };

// Texts only the phone's animation runtime carries: its error type and its key-frame families.
const RUNTIME_MARKS = ['ReanimatedError', 'BounceInDown', 'LightSpeedInLeft'];

const TITLE = 'Tap a person. Send crypto.';

/** A fresh phone on the welcome screen, its JS kept and every animation it plays noted. */
async function openWelcome(
  browser: Browser,
  phone: string,
  { settings, ...options }: BrowserContextOptions & { settings?: object } = {},
): Promise<{ page: Page; played: () => Promise<Played[]>; scripts: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...options });
  const page = await context.newPage();
  await page.addInitScript(
    ({ name, stored }) => {
      if (window !== window.top) return;
      window.name = name;
      if (stored !== null) localStorage.setItem(`${name}:wendle.settings.v1`, stored);
      const log: unknown[] = [];
      Object.assign(window, { motionLog: log });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (frames, timing) {
        const { delay = 0, duration = 0, easing = 'linear' } = (timing ?? {}) as KeyframeAnimationOptions;
        log.push({ frames, delay, duration, easing });
        return animate.call(this, frames, timing);
      };
    },
    { name: `${PREVIEW_WINDOW_PREFIX}${phone}`, stored: settings === undefined ? null : JSON.stringify(settings) },
  );
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) void response.text().then((text) => scripts.push(text));
  });
  await page.goto(baseUrl() + '/');
  await waitForApp(page.mainFrame());
  await page.getByText(TITLE).waitFor();
  await page.waitForLoadState('networkidle');
  const played = () => page.evaluate(() => (window as unknown as { motionLog: Played[] }).motionLog);
  return { page, played, scripts };
}

// The welcome screen's title block, its three points and its buttons rise one after another.
const RISE_DELAYS = [55, 110, 165, 220, 275];

const slides = (played: Played[]) => played.filter(({ frames }) => frames.some((frame) => 'transform' in frame));

describe('motion on the web', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('shows the first screen without the phone’s animation runtime', async () => {
    const { page, scripts } = await openWelcome(browser, 'motion-bytes');
    assert.ok(scripts.length > 0, 'the page loaded its code');
    for (const mark of RUNTIME_MARKS) {
      assert.ok(!scripts.some((text) => text.includes(mark)), `the first screen's code carries “${mark}”`);
    }
    await page.context().close();
  });

  it('plays the entrances as the browser’s animations: springs rising one after another', async () => {
    const { page, played } = await openWelcome(browser, 'motion-free');
    const rises = slides(await played()).filter(({ frames }) => frames[0]?.transform === 'translateY(25px)');
    assert.deepEqual(
      rises.map(({ delay }) => delay),
      RISE_DELAYS,
    );
    for (const rise of rises) {
      assert.match(rise.easing, /^linear\(0, /);
      assert.deepEqual(rise.frames.at(-1), { opacity: 1, transform: 'none' });
    }
    await page.context().close();
  });

  it('turns the entrances into plain fades that keep their delays while calm motion is on', async () => {
    const { page, played } = await openWelcome(browser, 'motion-calm', { settings: { reduceMotion: true } });
    const all = await played();
    assert.deepEqual(slides(all), []);
    // The buttons' labels fade in on their own, over 180 ms; the rising blocks became 220 ms fades.
    const fades = all.filter(({ frames, duration }) => frames[0]?.opacity === 0 && duration === 220);
    assert.deepEqual(
      fades.map(({ delay }) => delay),
      RISE_DELAYS,
    );
    await page.context().close();
  });

  it('skips the slides while the system asks for reduced motion, and the first screen still shows', async () => {
    const { page, played } = await openWelcome(browser, 'motion-system', { reducedMotion: 'reduce' });
    assert.deepEqual(slides(await played()), []);
    await page.getByRole('button', { name: 'Get started' }).waitFor();
    const opacity = await page.getByText(TITLE).evaluate((text) => getComputedStyle(text.parentElement!).opacity);
    assert.equal(opacity, '1');
    await page.context().close();
  });
});
