// The light and dark appearance in the preview: the person's choice in Preferences, the phone's own
// setting (the stage's per-phone switch, or the page's colour scheme when that switch says System),
// the first frame after a reload, and the payment code that stays light.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Locator, Page } from 'playwright-core';

import { readyAccount } from '../preview/accounts';
import { baseUrl, launchBrowser, openStage } from '../preview/browser';
import { reloadApp, waitForApp } from '../preview/phones';
import { openRow, openSettings } from './settings';

const LIGHT_PAPER = 'rgb(251, 249, 246)';
const DARK_PAPER = 'rgb(15, 15, 17)';

/** The colour the screen is painted in halfway down its left edge, where only paper shows. */
function screenPaper(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    for (let at = document.elementFromPoint(3, innerHeight / 2); at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

async function paperBecomes(frame: Frame, expected: string, what: string): Promise<void> {
  const end = Date.now() + 5000;
  let seen = await screenPaper(frame);
  while (seen !== expected && Date.now() < end) {
    await frame.page().waitForTimeout(50);
    seen = await screenPaper(frame);
  }
  assert.equal(seen, expected, what);
}

/**
 * From the page's next load on, notes the paper of every frame it paints until the app has drawn.
 * Plain text, as the test transform would wrap named functions in a helper the page lacks.
 */
const WATCH_PAPERS = `
  window.papers = new Set();
  const look = () => {
    let colour = getComputedStyle(document.documentElement).backgroundColor;
    for (let at = document.elementFromPoint(3, innerHeight / 2); at !== null; at = at.parentElement) {
      const own = getComputedStyle(at).backgroundColor;
      if (own !== 'rgba(0, 0, 0, 0)') {
        colour = own;
        break;
      }
    }
    window.papers.add(colour);
    if ((document.getElementById('root')?.innerText ?? '').trim() === '') requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function watchPapers(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH_PAPERS });
}

function papersSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as { papers?: Set<string> }).papers!]);
}

function appearanceChoice(frame: Frame): Locator {
  return frame.getByRole('radiogroup', { name: 'Appearance', exact: true });
}

function stageSwitch(page: Page, phone: string): Locator {
  return page.getByRole('radiogroup', { name: `Appearance of phone ${phone}`, exact: true });
}

describe('the appearance', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('turns dark and light as chosen in Preferences, and keeps the choice from the first frame of a reload', async () => {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1300 } });
    const page = await context.newPage();
    const [one, two] = await openStage(page, ['one', 'two']);
    await readyAccount(one!, { name: 'Ines Okafor' });
    await waitForApp(two!);
    await paperBecomes(one!, LIGHT_PAPER, 'a phone set light starts light');

    await openSettings(one!);
    await openRow(one!, 'Preferences');
    const choice = appearanceChoice(one!);
    assert.equal(await choice.getByRole('radio', { name: 'System' }).getAttribute('aria-checked'), 'true');
    await choice.getByRole('radio', { name: 'Dark' }).click();
    await paperBecomes(one!, DARK_PAPER, 'Dark turns the screen dark at once');
    assert.equal(await screenPaper(two!), LIGHT_PAPER, 'the other phone keeps its own appearance');

    // Opened afresh, the page is dark before the app has drawn anything. A page of the stage's
    // browser context shares its storage, so it opens as the same phone.
    const own = await context.newPage();
    await watchPapers(own);
    await own.goto(`${baseUrl()}/?phone=one`);
    await waitForApp(own.mainFrame());
    assert.deepEqual(await papersSeen(own), [DARK_PAPER], 'only dark paper from the first frame on');
    await own.close();

    // A reload comes back on the screen it left, Preferences.
    await reloadApp(one!);
    await paperBecomes(one!, DARK_PAPER, 'the choice is kept');
    await appearanceChoice(one!).getByRole('radio', { name: 'Light' }).click();
    await paperBecomes(one!, LIGHT_PAPER, 'Light turns it back');
    await context.close();
  });

  it('follows the phone’s own setting under System: the stage’s switch, or the page’s scheme', async () => {
    const page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    const [one, two] = await openStage(page, ['one', 'two']);
    await waitForApp(one!);
    await waitForApp(two!);
    assert.equal(
      await stageSwitch(page, 'two').getByRole('radio', { name: 'System' }).getAttribute('aria-checked'),
      'true',
    );

    await stageSwitch(page, 'two').getByRole('radio', { name: 'Dark' }).click();
    await paperBecomes(two!, DARK_PAPER, 'phone two set dark at the stage');
    assert.equal(await screenPaper(one!), LIGHT_PAPER, 'phone one is still light');

    // The page's own scheme turns dark: the phones left to it follow, a phone set light does not.
    await stageSwitch(page, 'two').getByRole('radio', { name: 'Light' }).click();
    const floor = await screenPaper(page.mainFrame());
    await page.emulateMedia({ colorScheme: 'dark' });
    await paperBecomes(one!, DARK_PAPER, 'phone one follows the page');
    await paperBecomes(two!, LIGHT_PAPER, 'phone two is set light');
    assert.equal(await screenPaper(page.mainFrame()), floor, 'the stage keeps its own look');

    await stageSwitch(page, 'two').getByRole('radio', { name: 'System' }).click();
    await paperBecomes(two!, DARK_PAPER, 'back on System, phone two follows the page');
    await page.emulateMedia({ colorScheme: 'light' });
    await paperBecomes(two!, LIGHT_PAPER, 'and turns light with it');
    await page.close();
  });

  it('opens a new phone set dark on a dark welcome, and draws its payment code dark on white', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'dark' });
    const page = await context.newPage();
    await watchPapers(page);
    await page.goto(`${baseUrl()}/?phone=dark-code`);
    await waitForApp(page.mainFrame());
    // A new phone set dark opens on the welcome screen, dark from its first frame.
    await page.getByText('Tap a person. Send crypto.').waitFor();
    assert.deepEqual(await papersSeen(page), [DARK_PAPER]);
    await readyAccount(page.mainFrame(), { name: 'Tomas Reyes' });
    await page.goto(`${baseUrl()}/receive`);
    await waitForApp(page.mainFrame());
    await paperBecomes(page.mainFrame(), DARK_PAPER, 'the receive screen is dark');
    const code = page.getByRole('img', { name: 'Payment code for USDG' });
    await code.locator('svg path').first().waitFor();
    assert.equal(await code.evaluate((element) => getComputedStyle(element).backgroundColor), 'rgb(255, 255, 255)');
    // The drawing's modules are ink, dark on the white.
    const drawn = await code
      .locator('svg *')
      .evaluateAll((parts) => parts.flatMap((part) => [getComputedStyle(part).stroke, getComputedStyle(part).fill]));
    assert.ok(drawn.includes('rgb(18, 18, 20)'), `the code is drawn in ${[...new Set(drawn)].join(', ')}`);
    await context.close();
  });
});
