// The states of paying someone not nearby and of the payment code: a username found, not found,
// the registry out of reach, the recent people on the discovery tab, the code with an amount
// asked, the scanner asking for and refused the camera, and the review of a code.
import type { Page } from 'playwright-core';

import { contractOnChain } from './devchain';
import { typeAmount } from './payments';
import { openRoute, PHONE_VIEWPORT } from './phones';
import { hold, receiving, registryRoute, STAGE_PHONE, type Scene, type ScenePhones } from './scenes';

/**
 * Milliseconds. A state that has not appeared after 30 seconds makes its wait reject, and the
 * scene fails instead of being pictured half loaded.
 */
const WIDE = 30000;

/** People without a username, paid from their codes, so the recent list runs to its five. */
const PAID_BY_CODE = [
  '0x1c0de00000000000000000000000000000000001',
  '0x00000000000000000000000000000000c0ffee02',
] as const;

/**
 * Drives a whole payment from the pasted address to the sent status. The amount really leaves the
 * payer's balance and no undo returns it, so callers keep it small. It leaves the payer on the
 * status screen, and the caller has to open the next route.
 */
async function payCode(payer: Page, address: string, amount: string): Promise<void> {
  await openRoute(payer, '/find');
  await payer.getByLabel('Paste a payment link or address').fill(address);
  await payer.getByRole('button', { name: 'Pay this code' }).click();
  await typeAmount(payer, amount);
  await payer.getByRole('button', { name: 'Review' }).click();
  // The press lasts `HOLD_MS + 150`, a margin past the hold the button needs; a shorter one would
  // send nothing.
  await hold(payer);
  // Returning before this text shows would let the caller's next `openRoute` leave the screen
  // while the payment is still under way.
  await payer.getByText(/^Sent USDG to/).waitFor({ timeout: WIDE });
}

/** The payer's discovery tab with nobody in range, listing the people paid before. */
async function recentOnTab({ payer, payee }: ScenePhones): Promise<void> {
  // The payee stops receiving before the payer's tab opens, so the payer starts with nobody in
  // range. `receiving` looks for the switch on the current page, which is why the payee goes to
  // its tab first; if it is already off, nothing is clicked.
  await openRoute(payee, '/');
  await receiving(payee, false);
  await openRoute(payer, '/');
  await payer.getByText('Looking for people nearby…').waitFor({ timeout: WIDE });
  // Needs at least one earlier payment from this payer, or the wait times out.
  await payer.getByRole('heading', { name: 'Pay again' }).waitFor({ timeout: WIDE });
}

/**
 * A key serves as the scene's name and its picture's file name, so `find-none` goes to
 * `scenes/find-none.png`; `stagedScenes` throws if another set uses the same key. Scenes run in
 * this order on one shared pair, so each starts by opening its own route and undoes what would
 * outlast that.
 */
export const REMOTE_SCENES = {
  'find-found': {
    title: 'paying someone not nearby, a username found, and the recent people',
    async show({ payer, payeeAccount }) {
      await openRoute(payer, '/find');
      await payer.getByLabel('Pay a username').fill(payeeAccount.handle);
      await payer.getByRole('button', { name: `Pay @${payeeAccount.handle}` }).waitFor({ timeout: WIDE });
    },
  },
  'find-none': {
    title: 'paying someone not nearby, no one has that username',
    async show({ payer }) {
      await openRoute(payer, '/find');
      await payer.getByLabel('Pay a username').fill('nobody_at_all');
      await payer.getByText('No one has that username.').waitFor({ timeout: WIDE });
    },
  },
  'find-unpayable': {
    title: 'paying someone not nearby, a pasted address nobody can spend from',
    async show({ payer }) {
      await openRoute(payer, '/find');
      await payer.getByLabel('Paste a payment link or address').fill('0x0000000000000000000000000000000000000000');
      await payer.getByRole('button', { name: 'Pay this code' }).click();
      // `first()` because a locator matching several elements makes `waitFor` throw.
      await payer.getByText('Nothing sent to that address can ever be got back.').first().waitFor({ timeout: WIDE });
    },
  },
  'review-contract': {
    title: 'review of a pasted address where a contract lives',
    async show({ payer }) {
      const contract = await contractOnChain();
      await openRoute(payer, '/find');
      await payer.getByLabel('Paste a payment link or address').fill(contract);
      await payer.getByRole('button', { name: 'Pay this code' }).click();
      await typeAmount(payer, '1');
      await payer.getByRole('button', { name: 'Review' }).click();
      await payer.getByText('This address is a contract.').waitFor({ timeout: WIDE });
    },
  },
  'find-offline': {
    title: 'paying someone not nearby, the username service out of reach',
    async show(phones) {
      // Set before the page opens so that no look-up gets through. Aborting makes the request fail
      // as a network error, not as an HTTP answer.
      await phones.context.route(registryRoute(), (route) => route.abort('connectionrefused'));
      await openRoute(phones.payer, '/find');
      await phones.payer.getByLabel('Pay a username').fill('someone_else');
      await phones.payer.getByText('Can’t reach the username service right now.').waitFor({ timeout: WIDE });
    },
    async undo({ context }) {
      // The route belongs to the context both phones share; left in place, it would break username
      // look-ups in later scenes.
      await context.unroute(registryRoute());
    },
  },
  'discovery-recent': {
    title: 'discovery tab, nobody around, the people paid before listed',
    async show(phones) {
      // Paid one after another because both payments use the same page: 1 USDG to the first
      // address, then 2 to the second.
      for (const [n, address] of PAID_BY_CODE.entries()) await payCode(phones.payer, address, `${n + 1}`);
      await recentOnTab(phones);
    },
  },
  'discovery-recent-stage-size': {
    title: 'discovery tab with the people paid before, in the stage’s 360 × 740 phone',
    async show(phones) {
      await phones.payer.setViewportSize(STAGE_PHONE);
      // Shown on a pair of its own too, it needs someone paid before.
      await payCode(phones.payer, PAID_BY_CODE[0], '0.5');
      await recentOnTab(phones);
    },
    async undo({ payer }) {
      // The viewport stays with the page across navigations, so later scenes would otherwise be
      // pictured at the stage's size.
      await payer.setViewportSize(PHONE_VIEWPORT);
    },
  },
  'find-refused-code': {
    title: 'paying someone not nearby, a pasted code for another network',
    async show({ payer, payeeAccount }) {
      await openRoute(payer, '/find');
      // The number after `@` in an `ethereum:` link is the chain id, and 1 is Ethereum mainnet.
      // The address is the payee's own, leaving the network as the reason for refusal.
      await payer.getByLabel('Paste a payment link or address').fill(`ethereum:${payeeAccount.address}@1`);
      await payer.getByRole('button', { name: 'Pay this code' }).click();
      await payer.getByText('That code is for another network.').waitFor({ timeout: WIDE });
    },
  },
  'receive-code-asked': {
    title: 'receive screen, a payment code asking for an amount',
    pictured: 'payee',
    async show({ payee }) {
      await openRoute(payee, '/receive');
      await payee.getByRole('button', { name: 'Ask for an amount' }).click();
      await payee.getByLabel('Amount to ask for in USDG').fill('12.5');
      await payee.getByText('Asks for 12.50 USDG.').waitFor({ timeout: WIDE });
      // Text below the fold already counts as visible to `waitFor`, so it still has to be scrolled
      // into the picture.
      await payee.getByText('Asks for 12.50 USDG.').scrollIntoViewIfNeeded();
    },
  },
  'scan-asking': {
    title: 'scanner, asking for the camera',
    async show({ payer }) {
      await openRoute(payer, '/scan');
      await payer.getByRole('button', { name: 'Allow the camera' }).waitFor({ timeout: WIDE });
    },
  },
  'scan-refused': {
    title: 'scanner, the camera refused',
    async show({ payer }) {
      await openRoute(payer, '/scan');
      // The phones' context is opened without a camera permission, and the scene relies on the
      // request being refused because of that.
      await payer.getByRole('button', { name: 'Allow the camera' }).click({ timeout: WIDE });
      await payer.getByRole('button', { name: 'Open Settings' }).waitFor({ timeout: WIDE });
    },
  },
  'code-review': {
    title: 'review of a code, for an address whose username the registry knows',
    async show({ payer, payeeAccount }) {
      const { paymentLink } = await import('../core/payment-link');
      await openRoute(payer, '/find');
      // The link carries its amount in millionths: 4_000_000n is 4 USDG, which the amount screen
      // must show without anything being typed.
      await payer
        .getByLabel('Paste a payment link or address')
        .fill(paymentLink(payeeAccount.address, 'USDG', 4_000_000n));
      await payer.getByRole('button', { name: 'Pay this code' }).click();
      // `exact` keeps a longer label such as "14 USDG" from matching.
      await payer.getByLabel('4 USDG', { exact: true }).waitFor({ timeout: WIDE });
      await payer.getByRole('button', { name: 'Review' }).click();
      await payer.getByText('From a payment link you pasted').waitFor({ timeout: WIDE });
    },
  },
} as const satisfies Record<string, Scene>;
