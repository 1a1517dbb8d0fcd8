// Payments between stage phones for browser tests: through the phones' preview hooks (the real
// discovery, card check, send flow and notice, as the paying screens run them), and the keypad and
// hold button driven as a person drives them.
import assert from 'node:assert/strict';

import type { Frame, Page } from 'playwright-core';

import type { PayNearbyRequest, PhoneHooks } from '../components/preview/phoneHooks';

type HookWindow = { wendlePreview: PhoneHooks };

/** Switches Receiving on in the phone of `frame`, so phones nearby can find and pay it. */
export async function startReceiving(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => 'wendlePreview' in window);
  await frame.evaluate(() => (window as unknown as HookWindow).wendlePreview.startReceiving());
}

/** The phone of `frame` pays the person of that name nearby; gives the transaction's hash. */
export async function payNearby(frame: Frame, request: PayNearbyRequest): Promise<`0x${string}`> {
  await frame.waitForFunction(() => 'wendlePreview' in window);
  const { hash } = await frame.evaluate(
    (req) => (window as unknown as HookWindow).wendlePreview.payNearby(req),
    request,
  );
  return hash as `0x${string}`;
}

/** The time the review's button must be held for the payment to go. */
export const HOLD_MS = 850;

/** Types an amount on the amount screen's keypad. */
export async function typeAmount(frame: Page | Frame, text: string): Promise<void> {
  for (const key of text) {
    await frame.getByRole('button', { name: key === '.' ? 'Decimal point' : key, exact: true }).click();
  }
}

/**
 * Presses the hold button with the mouse for `ms`, then lets go. A hold meant to confirm goes on, as
 * a person's does, until the button stops saying "Keep holding…": on a busy machine the page may
 * take the press in late, and letting go on the test's clock alone would then cut the hold short.
 */
export async function holdFor(page: Page, frame: Page | Frame, ms: number): Promise<void> {
  const button = frame.getByRole('button', { name: 'Hold to send' });
  await button.waitFor();
  const box = await button.boundingBox();
  assert.ok(box, 'the hold button is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  if (ms >= HOLD_MS) {
    await frame
      .getByText('Keep holding…')
      .waitFor({ state: 'hidden', timeout: 5000 })
      .catch(() => undefined);
  }
  await page.mouse.up();
}
