import * as Clipboard from 'expo-clipboard';
import { useEffect, type ComponentProps } from 'react';

import { haptic } from '@/components/haptics';
import type { ClaimTarget } from '@/core/setup';
import { toast } from '@/core/toasts';
import { WALLET_APPS } from '@/core/walletconnect';
import { onWalletDisconnected } from '@/core/walletconnect-client';

import type { WalletsStep as WalletsView } from './SetupSteps';
import { useWalletPairing } from './walletPairing';
import type { SetupDispatch } from './useSetupWork';

export type WalletsStep = {
  readonly wallets: ComponentProps<typeof WalletsView>;
  /** Lets go of a connection under way, as when the person goes back. */
  readonly abandon: () => void;
};

/** The connect path's step: a wallet app paired, then the username claimed for its wallet. */
export function useWalletsStep(
  error: string | null,
  dispatch: SetupDispatch,
  claim: (target: ClaimTarget) => Promise<void>,
): WalletsStep {
  const pairing = useWalletPairing(
    (message) => dispatch({ type: 'notice', message }),
    (connection) => void claim({ kind: 'walletconnect', connection }),
  );

  // The wallet app ended the connection before setup finished: the next claim needs a new one.
  useEffect(() => onWalletDisconnected(() => dispatch({ type: 'walletGone' })), [dispatch]);

  const copyLink = () => {
    if (pairing.uri === null) return;
    Clipboard.setStringAsync(pairing.uri).then(
      (done) => {
        if (done === false) return;
        haptic.success();
        toast('Connection link copied', 'success');
      },
      // A clipboard that refused leaves nothing to confirm; the code can still be scanned.
      () => undefined,
    );
  };

  return {
    abandon: pairing.abandon,
    wallets: {
      apps: WALLET_APPS,
      connecting: pairing.connecting,
      uri: pairing.uri,
      error,
      onPick: pairing.connect,
      onCopy: copyLink,
      onAnother: () => {
        pairing.abandon();
        dispatch({ type: 'notice', message: null });
      },
    },
  };
}
