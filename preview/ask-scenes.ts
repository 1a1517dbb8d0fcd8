// The asking and splitting screens' states, on the scene phones: the payee (Noor) asks the payer
// (Maya, who has money) for some, Maya answers; Maya splits a bill with Noor. Each scene leaves no
// request waiting on either phone, so no sheet covers a later scene.
import type { Page } from 'playwright-core';

import { typeAmount } from './payments';
import { openRoute } from './phones';
import { hold, receiving, type Scene, type ScenePhones } from './scenes';

const WIDE = 30000;
/**
 * Both names are matched against button, sheet and status texts, so they must equal the names the
 * phones' accounts carry. The text "Ask Maya" in `noorAsks` is written out separately and has to
 * change along with this one.
 */
const PAYER = 'Maya Lindqvist';
const PAYEE = 'Noor Haddad';

/**
 * `page` is the phone asked and `name` the person asking. The pattern stops before the amount, so
 * one locator finds the sheet for 4.5 as well as for 1.25.
 */
const sheetOn = (page: Page, name: string) => page.getByRole('dialog', { name: new RegExp(`^${name} asks you for `) });

/** Noor on the amount screen asking Maya, with `amount` typed. */
async function noorAsks(phones: ScenePhones, amount = '4.5'): Promise<void> {
  const { payer, payee } = phones;
  await openRoute(payer, '/');
  // Maya must be receiving before Noor's phone looks around, or there is no bubble for her to
  // press.
  await receiving(payer, true);
  await openRoute(payee, '/');
  const bubble = payee.getByRole('button', { name: `Send to ${PAYER}` });
  await bubble.waitFor({ timeout: WIDE });
  // `force` skips Playwright's checks that the element is visible, still and uncovered, so the
  // wait above is what makes sure the bubble is there.
  await bubble.click({ force: true });
  await payee.getByRole('button', { name: 'Ask instead' }).click();
  await payee.getByText('Ask Maya').waitFor();
  await typeAmount(payee, amount);
}

/**
 * Leaves the request open on Maya's phone: whoever calls this must have it paid or declined, in
 * the scene or in its `undo`. Without an amount, the default 4.5 of `noorAsks` applies.
 */
async function noorSends(phones: ScenePhones, amount?: string): Promise<void> {
  await noorAsks(phones, amount);
  await phones.payee.getByRole('button', { name: 'Send request' }).click();
  await phones.payee.getByText(`Waiting for ${PAYER}…`).waitFor({ timeout: WIDE });
}

/** Maya says "Not now" to whatever request waits on her phone. */
async function mayaDeclines({ payer }: ScenePhones): Promise<void> {
  const sheet = sheetOn(payer, PAYEE);
  // The sheet reaches the other phone in its own time, so it is awaited here; with no request open
  // this fails after 30 seconds.
  await sheet.waitFor({ timeout: WIDE });
  await sheet.getByRole('button', { name: 'Not now' }).click();
  // Returning before the sheet is gone could leave it covering whatever is shown next.
  await sheet.waitFor({ state: 'hidden' });
}

/** Maya on the discovery tab choosing who shares a bill, Noor chosen. */
async function mayaChooses({ payer, payee }: ScenePhones): Promise<void> {
  await openRoute(payee, '/');
  // The roles are turned round here: Noor has to be found, so hers is the phone that receives.
  await receiving(payee, true);
  await openRoute(payer, '/');
  await payer.getByRole('button', { name: 'Split a bill' }).click();
  const bubble = payer.getByRole('checkbox', { name: `Select ${PAYEE}` });
  await bubble.waitFor({ timeout: WIDE });
  await bubble.click({ force: true });
  // Confirms that the forced click took. Otherwise Next could be pressed with Noor not chosen.
  await payer.getByRole('checkbox', { name: `Select ${PAYEE}`, checked: true }).waitFor();
}

async function mayaSplits(phones: ScenePhones): Promise<void> {
  await mayaChooses(phones);
  await phones.payer.getByRole('button', { name: 'Next' }).click();
  // The share awaited below rests on Maya being counted in: 10 between two people is 5.00 each.
  await phones.payer.getByRole('switch', { name: 'Include me', checked: true }).waitFor();
  await typeAmount(phones.payer, '10');
  // Several people can show the same share, and Playwright refuses to wait on a locator with more
  // than one match, hence `first`.
  await phones.payer.getByText('5.00', { exact: true }).first().waitFor();
}

export const ASK_SCENES = {
  'ask-amount': {
    title: 'amount screen, asking instead of paying',
    pictured: 'payee',
    show: noorAsks,
  },
  'ask-waiting': {
    title: 'request sent, waiting for the person asked',
    pictured: 'payee',
    show: (phones) => noorSends(phones),
    undo: mayaDeclines,
  },
  'ask-sheet': {
    title: 'request sheet on the phone asked',
    pictured: 'payer',
    async show(phones) {
      await noorSends(phones);
      // Waits for a line starting with @ inside the sheet, not just for the sheet, so the picture
      // is not taken before that line is filled in.
      await sheetOn(phones.payer, PAYEE).getByText(/^@/).first().waitFor({ timeout: WIDE });
    },
    undo: mayaDeclines,
  },
  'ask-declined': {
    title: 'request turned down',
    pictured: 'payee',
    async show(phones) {
      await noorSends(phones, '2');
      // The answer is part of the scene itself, which leaves nothing open and needs no `undo`.
      await mayaDeclines(phones);
      await phones.payee.getByText(`${PAYER} turned down your request.`).waitFor({ timeout: WIDE });
    },
  },
  'ask-paid': {
    title: 'request paid',
    pictured: 'payee',
    async show(phones) {
      await noorSends(phones, '3.5');
      const sheet = sheetOn(phones.payer, PAYEE);
      await sheet.waitFor({ timeout: WIDE });
      await sheet.getByRole('button', { name: 'Pay' }).click();
      // Pay on the sheet only leads to the review; the money goes once the button there has been
      // held, so it must be present first.
      await phones.payer.getByRole('button', { name: 'Hold to send' }).waitFor({ timeout: WIDE });
      await hold(phones.payer);
      // The payment comes in over the request's own screen; closing it shows the request paid.
      await phones.payee.getByText('For your request').waitFor({ timeout: WIDE });
      // `last` takes the Done that comes latest in the page, in case the request's screen
      // underneath has one too.
      await phones.payee.getByRole('button', { name: 'Done' }).last().click();
      // The amount typed as 3.5 is shown with two decimals.
      await phones.payee.getByText(`${PAYER} paid 3.50 USDG`).waitFor({ timeout: WIDE });
    },
  },
  'ask-paid-incoming': {
    title: 'incoming payment for a request',
    pictured: 'payee',
    async show(phones) {
      await noorSends(phones, '1.25');
      const sheet = sheetOn(phones.payer, PAYEE);
      await sheet.waitFor({ timeout: WIDE });
      await sheet.getByRole('button', { name: 'Pay' }).click();
      await phones.payer.getByRole('button', { name: 'Hold to send' }).waitFor({ timeout: WIDE });
      await hold(phones.payer);
      // Stops with the incoming payment still open, where `ask-paid` goes on to close it. The next
      // scene to open a route on this phone loads the page afresh.
      await phones.payee.getByText('For your request').waitFor({ timeout: WIDE });
    },
  },
  'ask-activity': {
    title: 'activity with requests beside payments',
    pictured: 'payee',
    async show(phones) {
      const { payee } = phones;
      // A request of its own, for a pair of phones that showed no other scene before.
      await noorSends(phones, '1');
      await mayaDeclines(phones);
      // `openRoute` loads the page anew, so Noor's phone must have taken in the answer before it
      // is sent to the activity list.
      await payee.getByText(`${PAYER} turned down your request.`).waitFor({ timeout: WIDE });
      await openRoute(payee, '/activity');
      // Earlier scenes on the same phones may have left requests in the list as well, so any one
      // matching row will do.
      await payee.getByText(`Asked ${PAYER}`).first().waitFor({ timeout: WIDE });
    },
  },
  'split-choose': {
    title: 'discovery tab, choosing who shares a bill',
    show: mayaChooses,
  },
  'split-amount': {
    title: 'splitting a bill, the shares shown live',
    show: mayaSplits,
  },
  'split-sent': {
    title: 'a split’s own screen, waiting for the shares',
    async show(phones) {
      await mayaSplits(phones);
      await phones.payer.getByRole('button', { name: 'Send requests' }).click();
      await phones.payer.getByText('Split sent').waitFor({ timeout: WIDE });
    },
    // A split's request waits on Noor's phone with Maya as the one asking, so `mayaDeclines` does
    // not fit; this is the same answer with the phones swapped.
    async undo({ payee }) {
      const sheet = sheetOn(payee, PAYER);
      await sheet.waitFor({ timeout: WIDE });
      await sheet.getByRole('button', { name: 'Not now' }).click();
      await sheet.waitFor({ state: 'hidden' });
    },
  },
} as const satisfies Record<string, Scene>;
