// The web build's motion: the first screen comes without the phone's animation runtime, and its
// entrances are animations the browser plays, which follow calm motion and the system's
// reduced-motion preference as on the phone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { PREVIEW_WINDOW_PREFIX } from '../platform/preview';
import { baseUrl, launchBrowser } from '../preview/browser';
import { openPhone, PHONE_VIEWPORT, waitForApp } from '../preview/phones';

/** What the page asked the browser to animate: each call's key frames and timing. */
type Played = {
  frames: Keyframe[];
  delay: number;
  duration: number;
  easing: string;
  text: string;
  onStandIn: boolean;
};

// Texts only the phone's animation runtime carries: its error type and its key-frame families.
const RUNTIME_MARKS = ['ReanimatedError', 'BounceInDown', 'LightSpeedInLeft'];

const TITLE = 'Tap a person. Send crypto.';

/** Page script: notes every animation the page asks the browser to play, and on which element. */
function noteAnimations(): void {
  if (window !== window.top) return;
  const log: unknown[] = [];
  Object.assign(window, { motionLog: log });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (frames, timing) {
    const { delay = 0, duration = 0, easing = 'linear' } = (timing ?? {}) as KeyframeAnimationOptions;
    const onStandIn = this.getAttribute('aria-hidden') === 'true' && (this as HTMLElement).inert;
    log.push({ frames, delay, duration, easing, text: (this as HTMLElement).innerText, onStandIn });
    return animate.call(this, frames, timing);
  };
}

const playedOn = (page: Page) => page.evaluate(() => (window as unknown as { motionLog: Played[] }).motionLog);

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
    },
    { name: `${PREVIEW_WINDOW_PREFIX}${phone}`, stored: settings === undefined ? null : JSON.stringify(settings) },
  );
  await page.addInitScript(noteAnimations);
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) void response.text().then((text) => scripts.push(text));
  });
  await page.goto(baseUrl() + '/');
  await waitForApp(page.mainFrame());
  await page.getByText(TITLE).waitFor();
  await page.waitForLoadState('networkidle');
  return { page, played: () => playedOn(page), scripts };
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

  it('drops a message in and lifts it out on a stand-in that leaves the page, the message gone at once', async () => {
    const { context, page } = await openPhone(browser, 'ready');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await context.addInitScript(noteAnimations);
    await page.reload();
    await waitForApp(page.mainFrame());
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: /^Copy address/ }).click();
    const message = page.getByRole('button', { name: 'Address copied' });
    await message.waitFor();
    const dropped = (await playedOn(page)).find(({ text }) => text.includes('Address copied'));
    assert.deepEqual(dropped?.frames[0], { opacity: 0, transform: 'translateY(-25px)' });

    await message.click();
    // What a screen reader or a finger finds is gone at once; the stand-in only plays the exit.
    assert.equal(await message.count(), 0);
    const lifted = (await playedOn(page)).filter(({ onStandIn }) => onStandIn);
    assert.deepEqual(
      lifted.map(({ frames, duration, text }) => [frames.at(-1), duration, text.includes('Address copied')]),
      [[{ opacity: 0, transform: 'translateY(-25px)' }, 220, true]],
    );
    await page.waitForFunction(() => !document.body.innerText.includes('Address copied'), null, { timeout: 2000 });
    await context.close();
  });
});
