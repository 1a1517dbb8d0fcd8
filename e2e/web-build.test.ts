// A web build without the preview switch: the page is no phone, so it says where Wendle runs and
// offers no way to make or import a wallet, whatever address it is opened at, and it writes
// nothing to the browser's storage. The file makes its own build (the switch is fixed at build
// time) and serves it on a loopback port of its own.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../preview/build-web';
import { launchBrowser } from '../preview/browser';
import { serveWeb } from '../preview/serve-web';
import { assertUsable } from './axe';

type Stored = { local: number; session: number; databases: number; cookies: string };

/** Everything the page could have put in the browser's storage. */
function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).length,
    cookies: document.cookie,
  }));
}

describe('a web build that is not the preview', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let browser: Browser;
  let page: Page;

  before(async () => {
    // Every other setting the preview gets is left out too: a plain web build as anyone could make it.
    const dir = await buildWeb({ outDir: 'dist/e2e-plain-web', settings: {} });
    web = await serveWeb({ dir });
    browser = await launchBrowser();
    page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  });

  after(async () => {
    await browser?.close();
    await web?.close();
  });

  for (const at of ['/', '/welcome', '/setup?mode=import', '/setup?mode=create', '/?phone=one']) {
    it(`opens at ${at} on the one screen saying Wendle runs on Android phones, with no way to a wallet`, async () => {
      await page.goto(new URL(at, web.url).toString());
      await page.getByRole('heading', { name: 'Wendle runs on Android phones' }).waitFor();
      await page.getByText('This web page is only for trying Wendle out.', { exact: false }).waitFor();
      assert.equal(await page.getByRole('button').count(), 0, 'nothing to press');
      assert.equal(await page.getByRole('textbox').count(), 0, 'nothing to type into');
      for (const choice of ['Get started', 'I already have a wallet', 'Connect a wallet app', 'Import']) {
        assert.equal(await page.getByText(choice, { exact: true }).count(), 0, `“${choice}” is offered`);
      }
      // Long enough for anything the app would have started to have written.
      await page.waitForTimeout(1500);
      assert.deepEqual(await stored(page), { local: 0, session: 0, databases: 0, cookies: '' });
    });
  }

  it('is usable with a screen reader and a keyboard', async () => {
    await page.goto(web.url);
    await page.getByRole('heading', { name: 'Wendle runs on Android phones' }).waitFor();
    await assertUsable(page, 'the plain web build');
  });
});
