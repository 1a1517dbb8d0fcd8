// The lock cover hides and blocks the whole app: nothing of the account can be read from the page,
// heard through the accessibility tree or seen through the cover, and no key reaches the screens.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { readyAccount, type ReadyAccount } from '../preview/accounts';
import { launchBrowser, openStage } from '../preview/browser';
import { answerOwnerPrompt, goBack, openRow, openSettings, seeToast } from './settings';

const NAME = 'Lena Marsh';
const FRAME = 'iframe[title="Phone one"]';
/** The lock's paper, which must be all that shows around its own few words. */
const PAPER = [251, 249, 246] as const;

/** Everything Chromium's accessibility tree holds for the phone's frame: what a screen reader can reach. */
async function accessibleText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as {
      frameTree: { childFrames?: { frame: { id: string; name?: string } }[] };
    };
    const phone = frameTree.childFrames?.find((child) => child.frame.name === 'wendle-phone-one');
    if (!phone) throw new Error('The stage has no frame for phone one.');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree', { frameId: phone.frame.id })) as {
      nodes: { ignored: boolean; name?: { value?: unknown }; value?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => [node.name?.value, node.value?.value])
      .filter((text) => typeof text === 'string' && text !== '')
      .join(' | ');
  } finally {
    await cdp.detach();
  }
}

/** Where keyboard focus is inside the phone, and whether it is on the lock or its owner prompt. */
type FocusStop = { readonly inPhone: boolean; readonly label: string; readonly onLock: boolean };

function focusStop(frame: Frame): Promise<FocusStop> {
  return frame.evaluate(() => {
    const element = document.activeElement;
    if (!document.hasFocus() || element === null || element === document.body) {
      return { inPhone: document.hasFocus(), label: '', onLock: true };
    }
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    const onLock = element.closest('[data-testid="lock-cover"]') !== null || element.closest('[role="alert"]') !== null;
    return { inPhone: true, label, onLock };
  });
}

type Rows = { readonly width: number; readonly height: number; readonly notPaper: number[]; readonly edges: number[] };

/**
 * Reads a PNG of the phone in the browser: the rows holding any pixel other than the paper colour,
 * and the rows whose first or last 24 pixels hold one (the lock's column keeps 32 free at each side).
 */
function paperRows(page: Page, png: Buffer): Promise<Rows> {
  return page.evaluate(
    async ({ data, paper }) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No canvas to read the picture in.');
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const notPaper: number[] = [];
      const edges: number[] = [];
      for (let y = 0; y < image.height; y += 1) {
        let row = false;
        let edge = false;
        for (let x = 0; x < image.width; x += 1) {
          const at = (y * image.width + x) * 4;
          const same = pixels[at] === paper[0] && pixels[at + 1] === paper[1] && pixels[at + 2] === paper[2];
          if (same) continue;
          row = true;
          if (x < 24 || x >= image.width - 24) edge = true;
        }
        if (row) notPaper.push(y);
        if (edge) edges.push(y);
      }
      return { width: image.width, height: image.height, notPaper, edges };
    },
    { data: png.toString('base64'), paper: PAPER },
  );
}

describe('the lock cover', () => {
  let browser: Browser;
  let page: Page;
  let one: Frame;
  let lena: ReadyAccount;

  before(async () => {
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 1600, height: 1300 } });
    [one] = (await openStage(page, ['one'])) as [Frame];
    lena = await readyAccount(one, { name: NAME, fund: { USDG: '100', ETH: '0.05' } });
    await page.getByTestId('stage-one-lock-pin').click();
    await openSettings(one);
    await openRow(one, 'Security');
    await one.getByRole('radio', { name: 'Always' }).click();
    await answerOwnerPrompt(one, 'Turn on app lock', true);
    await seeToast(one, 'App lock on');
    await goBack(one);
  });
  after(() => browser.close());

  const lock = async () => {
    await page.getByTestId('stage-one-app-away').click();
    await page.getByTestId('stage-one-app-open').click();
    await one.getByText('Wendle is locked').waitFor();
  };
  const unlock = async () => {
    if ((await one.getByRole('alert').count()) === 0) await one.getByRole('button', { name: 'Unlock' }).click();
    await answerOwnerPrompt(one, 'Unlock Wendle', true);
    await one.getByTestId('lock-cover').waitFor({ state: 'detached' });
  };
  const path = () => new URL(one.url()).pathname;

  /** Nothing of the account in the accessibility tree: no name, handle, address or any figure. */
  const assertNothingToHear = async () => {
    const heard = await accessibleText(page);
    assert.match(heard, /Wendle is locked/);
    for (const secret of [...NAME.split(' '), lena.handle, lena.address.slice(2, 8), lena.address.slice(-4)]) {
      assert.ok(
        !heard.toLowerCase().includes(secret.toLowerCase()),
        `“${secret}” is readable behind the lock: ${heard}`,
      );
    }
    assert.doesNotMatch(heard, /\d/, `a figure is readable behind the lock: ${heard}`);
  };

  /**
   * Nothing of the account laid out on the page: the app beneath is out of layout, so the page's own
   * text holds no name, handle, address check code or balance, whether or not the owner prompt is open.
   */
  const assertNothingLaidOut = async (promptOpen: boolean) => {
    const { text, display } = await one.evaluate(() => ({
      text: document.body.innerText,
      display: getComputedStyle(document.querySelector('[data-testid="behind-lock"]')!).display,
    }));
    assert.equal(display, 'none', 'the app beneath the lock is still laid out');
    assert.match(text, /Wendle is locked/);
    const codes = [lena.address.slice(2, 6), lena.address.slice(-4)].map((code) => code.toUpperCase());
    for (const secret of [...NAME.split(' '), lena.handle, ...codes]) {
      assert.ok(!text.toLowerCase().includes(secret.toLowerCase()), `“${secret}” is on the page behind the lock`);
    }
    // The PIN prompt's own keys are digits; with it closed, no figure may be on the page.
    if (!promptOpen) assert.doesNotMatch(text, /\d/, `a figure is on the page behind the lock: ${text}`);
  };

  /** A picture of the locked phone is paper everywhere but the lock's own column. */
  const assertNothingToSee = async () => {
    // The lock's words rise into place as it opens: measure them where they come to rest. Only the
    // mark's float runs for ever, and it is allowed for below.
    await one.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    const frame = await page.locator(FRAME).boundingBox();
    const title = await one.getByText('Wendle is locked').boundingBox();
    const hint = await one.getByText('Change this in Settings → Security.').boundingBox();
    assert.ok(frame && title && hint);
    // The mark stands 64 high and 18 above the title, and floats up by 6.
    const top = title.y - frame.y - 18 - 64 - 6 - 4;
    const bottom = hint.y - frame.y + hint.height + 4;
    const rows = await paperRows(page, await page.locator(FRAME).screenshot());
    // The phone's rounded corners clip the frame's first and last rows.
    const stray = rows.notPaper.filter((y) => y >= 40 && y < rows.height - 40 && (y < top || y > bottom));
    assert.deepEqual(stray, [], `rows ${top}–${bottom} may hold the lock; others show something beneath`);
    assert.deepEqual(
      rows.edges.filter((y) => y >= 40 && y < rows.height - 40),
      [],
      'the sides of the lock column show something beneath',
    );
  };

  /**
   * 20 Tabs with Enter, Space and typing at every stop. Every stop must be the lock's own button or the
   * owner prompt; the prompt's Confirm is skipped, being the owner's own way in.
   */
  const pressEverything = async () => {
    const stops: string[] = [];
    // Focus left where it was before the lock must not reach the screen beneath either.
    await page.keyboard.press('Enter');
    await page.keyboard.type('Zz');
    for (let tab = 0; tab < 20; tab += 1) {
      await page.keyboard.press('Tab');
      let stop = await focusStop(one);
      if (!stop.inPhone) {
        // Focus went on to the stage around the phone: start again at the phone's first stop.
        await page.locator(FRAME).focus();
        await page.keyboard.press('Tab');
        stop = await focusStop(one);
      }
      stops.push(stop.label);
      assert.ok(stop.onLock, `Tab reached “${stop.label}” behind the lock (stops: ${stops.join(', ')})`);
      if (stop.label === 'Confirm') continue;
      await page.keyboard.press('Enter');
      await page.keyboard.type('Zz');
      await page.keyboard.press(' ');
      await one.getByText('Wendle is locked').waitFor();
    }
    assert.ok(stops.includes('Unlock'), `the lock's own button is a focus stop (stops: ${stops.join(', ')})`);
  };

  const places: readonly {
    readonly name: string;
    readonly open: () => Promise<void>;
    /** The control a keyboard would have reached just before the lock came up. */
    readonly focused: () => Promise<void>;
    /** What must be as it was once the lock lifts. */
    readonly unchanged: () => Promise<void>;
  }[] = [
    {
      name: 'the portfolio tab',
      open: () => one.getByRole('tab', { name: 'Portfolio' }).click(),
      focused: () => one.getByRole('tab', { name: 'Settings' }).focus(),
      unchanged: () => one.getByRole('tab', { name: 'Portfolio', selected: true }).waitFor(),
    },
    {
      name: 'the discovery tab',
      open: () => one.getByRole('tab', { name: 'Wendle' }).click(),
      focused: () => one.getByRole('switch', { name: 'Turn on receiving' }).focus(),
      unchanged: async () => {
        await one.getByRole('switch', { name: 'Turn on receiving' }).waitFor();
        assert.equal(await one.getByRole('switch', { name: 'Turn off receiving' }).count(), 0);
      },
    },
    {
      name: 'the settings tab',
      open: () => openSettings(one),
      focused: () => one.getByRole('button', { name: `${NAME} @${lena.handle}` }).focus(),
      unchanged: () => one.getByRole('heading', { name: 'Settings' }).waitFor(),
    },
    {
      name: 'the profile screen',
      open: async () => {
        await one.getByRole('button', { name: `${NAME} @${lena.handle}` }).click();
        await one.getByRole('heading', { name: 'Profile' }).first().waitFor();
      },
      focused: () => one.getByLabel('Name').focus(),
      unchanged: async () => assert.equal(await one.getByLabel('Name').inputValue(), NAME),
    },
    {
      name: 'the receive screen',
      open: async () => {
        await goBack(one);
        await one.getByRole('tab', { name: 'Wendle' }).click();
        await one.getByRole('button', { name: 'Receive', exact: true }).click();
        await one.getByRole('button', { name: 'Stop receiving' }).waitFor({ timeout: 20_000 });
      },
      focused: () => one.getByRole('button', { name: 'Stop receiving' }).focus(),
      unchanged: () => one.getByRole('button', { name: 'Stop receiving' }).waitFor(),
    },
  ];

  for (const place of places) {
    it(`hides and blocks ${place.name}`, async () => {
      await place.open();
      const before = path();
      await place.focused();
      await lock();
      try {
        await one.getByRole('alert').waitFor();
        await assertNothingLaidOut(true);
        await assertNothingToHear();
        await answerOwnerPrompt(one, 'Unlock Wendle', false);
        await assertNothingLaidOut(false);
        await assertNothingToSee();
        await pressEverything();
        assert.equal(path(), before, 'the route changed behind the lock');
        await assertNothingToHear();
      } finally {
        // Whatever failed, the next place starts unlocked.
        await unlock();
      }
      assert.equal(path(), before);
      await place.unchanged();
    });
  }

  it('takes the app out of layout on a cold start with the lock on, and lays it out again once unlocked', async () => {
    await one.goto(new URL('/?phone=one', one.url()).toString());
    await one.getByText('Wendle is locked').waitFor();
    await one.getByRole('alert').waitFor();
    await assertNothingLaidOut(true);
    await answerOwnerPrompt(one, 'Unlock Wendle', false);
    await assertNothingLaidOut(false);
    await unlock();
    await one.getByRole('tab', { name: 'Wendle', selected: true }).waitFor();
  });
});
