// Payments between stage phones for browser tests, through the phones' preview hooks: the real
// discovery, card check, send flow and notice, as the paying screens run them.
import type { Frame } from 'playwright-core';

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
