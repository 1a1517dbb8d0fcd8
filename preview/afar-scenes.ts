// The states of paying someone not nearby and of the payment code: a username found, not found,
// the recent people, the code with an amount asked, the scanner asking for and refused the
// camera, and the review of a code.
import { openRoute } from './phones';
import type { Scene } from './scenes';

const WIDE = 30000;

/**
 * No scene here sends a payment or a request, so none carries an `undo`; `code-review` stops at
 * the review itself.
 */
export const AFAR_SCENES = {
  'find-found': {
    title: 'paying someone not nearby, a username found, and the recent people',
    async show({ payer, payeeAccount }) {
      await openRoute(payer, '/find');
      await payer.getByLabel('Pay a username').fill(payeeAccount.handle);
      // The button is named after the handle, so this wait ends only when the lookup has found
      // this very account, not when the typing is done.
      await payer.getByRole('button', { name: `Pay @${payeeAccount.handle}` }).waitFor({ timeout: WIDE });
    },
  },
  'find-none': {
    title: 'paying someone not nearby, no one has that username',
    async show({ payer }) {
      await openRoute(payer, '/find');
      // This needs a registry in which the name stays unclaimed; once someone holds it, the text
      // below never appears and the scene times out.
      await payer.getByLabel('Pay a username').fill('nobody_at_all');
      await payer.getByText('No one has that username.').waitFor({ timeout: WIDE });
    },
  },
  'find-refused-code': {
    title: 'paying someone not nearby, a pasted code for another network',
    async show({ payer, payeeAccount }) {
      await openRoute(payer, '/find');
      // The address is the payee's real one, so the chain id after the @ is what gets the code
      // refused.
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
      // A picture of the viewport alone would miss this line if it sits below the edge of a small
      // phone.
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
      // The click itself waits for the button to appear. The browser must be launched without
      // `fakeCamera`, since that option grants camera requests and the refused screen would then
      // not come.
      await payer.getByRole('button', { name: 'Allow the camera' }).click({ timeout: WIDE });
      await payer.getByRole('button', { name: 'Open Settings' }).waitFor({ timeout: WIDE });
    },
  },
  'code-review': {
    title: 'review of a code, for an address whose username the registry knows',
    async show({ payer, payeeAccount }) {
      const { paymentLink } = await import('../core/payment-link');
      await openRoute(payer, '/find');
      // USDG amounts are in units of a millionth, so 4_000_000n is the 4 USDG awaited below.
      await payer
        .getByLabel('Paste a payment link or address')
        .fill(paymentLink(payeeAccount.address, 'USDG', 4_000_000n));
      await payer.getByRole('button', { name: 'Pay this code' }).click();
      // Holds back the press on Review until the amount from the link is on screen; `exact` keeps
      // a longer label, such as 14 USDG, from matching.
      await payer.getByLabel('4 USDG', { exact: true }).waitFor({ timeout: WIDE });
      await payer.getByRole('button', { name: 'Review' }).click();
      await payer.getByText('From a code you scanned').waitFor({ timeout: WIDE });
    },
  },
} as const satisfies Record<string, Scene>;
