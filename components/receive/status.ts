/*
 * Chooses the one line that tells whether the phone can be found nearby, from the receiving state,
 * the wallet kind and the caller's clock.
 */
import { formatCountdown } from '../../core/format';

export type ReceiveStatusView = {
  readonly receivingUntil: number | null;
  readonly receivingBusy: boolean;
};

export type ReceiveWallet = { readonly kind: 'local' | 'walletconnect'; readonly label: string };

/** The receive screen's status line, and a key that changes only with its meaning (not each tick). */
export function receiveStatus(
  { receivingUntil, receivingBusy }: ReceiveStatusView,
  wallet: ReceiveWallet,
  now: number,
): { readonly text: string; readonly key: string } {
  // Busy is tested first because a window being restarted still has its old end time, and would
  // otherwise read as visible.
  if (receivingBusy) {
    return wallet.kind === 'walletconnect'
      ? { text: `Approve the receiving card in ${wallet.label}…`, key: 'approve' }
      : { text: 'Getting ready…', key: 'busy' };
  }
  if (receivingUntil !== null) {
    return { text: `Visible to people nearby · ${formatCountdown(receivingUntil - now)}`, key: 'on' };
  }
  return { text: 'Not visible right now', key: 'off' };
}
