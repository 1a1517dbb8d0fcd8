// The receiving screens' states, on the payee's page of the scene phones: the receive screen on
// and failed to start, and an incoming payment before and after the chain confirms it.
import { openRoute } from './phones';
import { chainCall } from './devchain';
import { hold, setPhone, toReview, type Scene } from './scenes';

const WIDE = 30000;

/**
 * Each key doubles as the scene's name and its picture's file name ("receive-on" gives
 * scenes/receive-on.png), so it must not repeat a key of the other paired scenes.
 */
export const RECEIVE_SCENES = {
  'receive-on': {
    title: 'receive screen, visible to people nearby',
    pictured: 'payee',
    async show({ payee }) {
      await openRoute(payee, '/receive');
      await payee.getByText(/^Visible to people nearby · /).waitFor({ timeout: WIDE });
    },
  },
  'receive-off': {
    title: 'receive screen, Bluetooth off',
    pictured: 'payee',
    // The setting goes into localStorage before the route opens, so the screen starts with
    // Bluetooth already off.
    async show({ payee }) {
      await setPhone(payee, 'payee', { bluetooth: 'off' });
      await openRoute(payee, '/receive');
      await payee.getByText('Not visible right now').waitFor({ timeout: WIDE });
      await payee.getByRole('button', { name: 'Start receiving' }).waitFor();
    },
    // The same pair of phones serves later scenes, and the payer can only find the payee while its
    // Bluetooth is on.
    async undo({ payee }) {
      await setPhone(payee, 'payee', { bluetooth: 'on' });
    },
  },
  'incoming-confirming': {
    title: 'incoming payment, waiting for the network',
    pictured: 'payee',
    holdsChain: true,
    // Automatic mining stops after the review is ready but before the payment is sent; sent first,
    // it could be confirmed before the waiting state is seen.
    async show(phones) {
      await toReview(phones, '2.5');
      await chainCall('evm_setAutomine', [false]);
      await hold(phones.payer);
      await phones.payee.getByText('Incoming USDG from Maya Lindqvist').waitFor({ timeout: WIDE });
    },
    // The payment still pending gets its block from evm_mine, and waiting for "Received" keeps it
    // from landing during the next scene.
    async undo({ payee }) {
      await chainCall('evm_setAutomine', [true]);
      await chainCall('evm_mine');
      await payee.getByText('Received USDG from Maya Lindqvist').waitFor({ timeout: WIDE });
    },
  },
  'incoming-received': {
    title: 'incoming payment, received',
    pictured: 'payee',
    async show(phones) {
      await toReview(phones, '3.25');
      await hold(phones.payer);
      await phones.payee.getByRole('img', { name: '+$3.25' }).waitFor({ timeout: WIDE });
    },
  },
} as const satisfies Record<string, Scene>;
