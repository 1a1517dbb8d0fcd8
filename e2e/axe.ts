// The accessibility check every page of the browser tests goes through: axe's serious and
// critical findings in the light and the dark appearance, and what axe leaves alone about touchables.
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { settle } from '../preview/phones';
import { withScene, type SceneStage, type StagedScene } from '../preview/scene-stage';

// What keeps a person from using a screen at all; lesser findings are for the screen's author.
const BLOCKING = new Set(['serious', 'critical']);
/** Runs of the checker on one page before its own failures count as the test's. */
const ANALYSIS_TRIES = 3;

/**
 * axe's results for the page. A node that leaves the page while axe describes it (people coming
 * and going on the discovery tab) makes axe itself throw; the page is then looked at again.
 */
async function analyze(page: Page): ReturnType<AxeBuilder['analyze']> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await new AxeBuilder({ page }).analyze();
    } catch (error) {
      if (attempt >= ANALYSIS_TRIES) throw error;
    }
  }
}

/**
 * Brings every entrance that is still playing to its end, in every frame. A figure fading in
 * (a live response time re-drawn on each check) is faint for a moment by design; contrast is
 * judged on what stays. Endless loops (a pulse, a spinner) are left as they are.
 */
async function finishEntrances(page: Page): Promise<void> {
  await Promise.all(
    page.frames().map((frame) =>
      frame.evaluate(() => {
        for (const animation of document.getAnimations()) {
          if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
        }
      }),
    ),
  );
}

/** Runs of axe on one page while a contrast finding may still be an entrance caught mid-fade. */
const CONTRAST_TRIES = 3;

/** The serious and critical violations on the page (its frames included), one readable paragraph each. */
async function blockingViolations(page: Page): Promise<string[]> {
  await settle(page);
  let violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'] = [];
  for (let attempt = 1; attempt <= CONTRAST_TRIES; attempt += 1) {
    await finishEntrances(page);
    ({ violations } = await analyze(page));
    // A new entrance may begin while axe reads the page; a fault of the screen is there every time.
    if (!violations.some((violation) => violation.id === 'color-contrast')) break;
  }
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

/**
 * Reanimated's word for a view whose entering or exiting animation and own style move the same
 * property: on the web one of the two is silently dropped.
 */
const OVERWRITTEN = 'may be overwritten by a layout animation';

/** Such warnings the page logged since it last loaded. */
async function overwrittenMotion(page: Page): Promise<string[]> {
  const messages = await page.consoleMessages({ filter: 'since-navigation' });
  return messages.filter((message) => message.text().includes(OVERWRITTEN)).map((message) => `  ${message.text()}`);
}

/**
 * axe's findings with the phone set dark, the page's colour scheme standing in for the phone's
 * setting; the page goes back to the scheme it had afterwards.
 */
async function darkViolations(page: Page): Promise<string[]> {
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    return (await blockingViolations(page)).map((finding) => `  in the dark appearance:\n${finding}`);
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
}

/** Fails with every finding, one readable paragraph each, unless the page is usable in both appearances. */
export async function assertUsable(page: Page, what: string): Promise<void> {
  const found = [
    ...(await blockingViolations(page)),
    ...(await darkViolations(page)),
    ...(await touchableProblems(page)),
    ...(await overwrittenMotion(page)),
  ];
  assert.equal(found.length, 0, `${what} has accessibility violations:\n${found.join('\n')}`);
}

/** Shows the scene on the stage, checks the page it shows on, and puts back what it changed. */
export async function assertSceneUsable(stage: SceneStage, staged: StagedScene): Promise<void> {
  await withScene(stage, staged, (page) => assertUsable(page, staged.title));
}
