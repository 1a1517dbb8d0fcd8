import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { routePath, screenRoutes } from '../preview/routes';
import { launchBrowser, openStage } from '../preview/browser';
import { AFAR_SCENES } from '../preview/afar-scenes';
import { RECEIVE_SCENES } from '../preview/receive-scenes';
import { openScenePhones, PAY_SCENES, type Scene, type ScenePhones } from '../preview/scenes';
import { SCREEN_STATES } from '../preview/screen-states';
import {
  openPhone,
  openRoute,
  PHONE_STATES,
  sampleParams,
  settle,
  type Phone,
  type PhoneStateName,
  type SampleParams,
  waitForApp,
} from '../preview/phones';

// What keeps a person from using a screen at all; lesser findings are for the screen's author.
const BLOCKING = new Set(['serious', 'critical']);

/** The serious and critical violations on the page (its frames included), one readable paragraph each. */
async function blockingViolations(page: Page): Promise<string[]> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `    at ${node.target.join(' ')}\n      ${node.html.slice(0, 160)}\n      ${summary}`;
      });
      return `  ${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`;
    });
}

/**
 * What axe leaves alone: a pressable drawn without a role is a bare focusable box to a screen
 * reader, and a tab that does not say whether it is selected leaves the person guessing where
 * they are. Checked in every frame of the page.
 */
async function touchableProblems(page: Page): Promise<string[]> {
  const found = await Promise.all(
    page.frames().map((frame) =>
      frame.evaluate(() => {
        // No helper functions in here: the test transform would name them with a function the page lacks.
        const problems: string[] = [];
        for (const element of Array.from(document.querySelectorAll('[tabindex]:not([tabindex="-1"])'))) {
          const native = ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(element.tagName);
          if (!native && !element.hasAttribute('role'))
            problems.push(`  touchable without a role\n    ${element.outerHTML.slice(0, 160)}`);
        }
        for (const tab of Array.from(document.querySelectorAll('[role="tab"]:not([aria-selected])'))) {
          problems.push(`  tab that does not say whether it is selected\n    ${tab.outerHTML.slice(0, 160)}`);
        }
        return problems;
      }),
    ),
  );
  return found.flat();
}

async function assertUsable(page: Page, what: string): Promise<void> {
  const found = [...(await blockingViolations(page)), ...(await touchableProblems(page))];
  assert.equal(found.length, 0, `${what} has accessibility violations:\n${found.join('\n')}`);
}

// The kit gallery is a route like any other: it is checked on each phone that opens it.
const routes = screenRoutes();

describe('accessibility of every route', () => {
  let browser: Browser;
  let samples: SampleParams;
  before(async () => {
    browser = await launchBrowser();
    samples = await sampleParams();
  });
  after(() => browser.close());

  for (const state of Object.keys(PHONE_STATES) as PhoneStateName[]) {
    const { title } = PHONE_STATES[state];
    describe(`on a ${title}`, () => {
      let phone: Phone;
      before(async () => {
        phone = await openPhone(browser, state, { samples });
      });
      after(() => phone.context.close());

      for (const route of routes) {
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

  // States inside a screen (every setup step and its errors, for instance), each on a phone of its own.
  describe('inside screens', () => {
    for (const route of routes) {
      for (const state of SCREEN_STATES[route.pattern] ?? []) {
        it(`${route.pattern}: ${state.name}`, async () => {
          const phone = await openPhone(browser, state.phone, { samples });
          try {
            await openRoute(phone.page, routePath(route, phone.samples));
            await state.drive(phone.page);
            await assertUsable(phone.page, `${route.pattern} (${state.name})`);
          } finally {
            await phone.context.close();
          }
        });
      }
    }
  });

  describe('the paying and receiving screens in their states', () => {
    let phones: ScenePhones;
    before(async () => {
      phones = await openScenePhones(browser);
    });
    after(() => phones.context.close());

    for (const [name, scene] of Object.entries({ ...PAY_SCENES, ...RECEIVE_SCENES, ...AFAR_SCENES }) as [
      string,
      Scene,
    ][]) {
      it(name, async () => {
        await scene.show(phones);
        try {
          await assertUsable(phones[scene.pictured ?? 'payer'], scene.title);
        } finally {
          await scene.undo?.(phones);
        }
      });
    }
  });

  it('the preview stage with its phones', async () => {
    // The checker needs a page of its own context to reach into the phones' frames.
    const context = await browser.newContext({ viewport: { width: 1600, height: 1300 } });
    try {
      const page = await context.newPage();
      for (const frame of await openStage(page)) await waitForApp(frame);
      await assertUsable(page, 'The preview stage');
    } finally {
      await context.close();
    }
  });
});
