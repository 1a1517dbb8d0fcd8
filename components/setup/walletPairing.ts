// Pairing with a wallet app during setup: begin a connection, hand its link to the picked app, and wait
// for the approval as long as the person takes. An attempt the person walks away from (back, another
// wallet, leaving setup) is abandoned: whatever it brings later is ignored, and a session it still
// opens is ended at once, so no wallet app is left connected to a setup that went elsewhere.
import { useEffect, useRef, useState } from 'react';

import { openAppLink } from '@/platform/app-link';
import { isCancelled } from '@/core/confirm';
import { errorMessage } from '@/core/format';
import { handOff } from '@/core/handoff';
import {
  beginWalletConnection,
  disconnectWallet,
  pairingLink,
  type WalletApp,
  type WalletConnection,
} from '@/core/walletconnect';

/** The wallet app being connected, or "other" for whichever app the phone hands the link to. */
export type Connecting = WalletApp | 'other';

export const CONNECT_FAILED = "Couldn't connect that wallet.";

/** The line under the spinner while the person approves in the wallet app. */
export function approveLine(connecting: Connecting): string {
  const name = connecting === 'other' ? 'your wallet' : connecting.name;
  return `Approve the connection in ${name}, then come back here.`;
}

/** What to say when no app took the pairing link. */
export function notOpenedMessage(app: WalletApp | null): string {
  return app === null
    ? 'No wallet app opened the link. Copy it into your wallet instead.'
    : `${app.name} doesn't seem to be installed.`;
}

type Attempt = { abandoned: boolean; stop: () => void };

export type WalletPairing = {
  readonly connecting: Connecting | null;
  /** The pairing URI of the connection under way, once there is one. */
  readonly uri: string | null;
  /** Starts connecting the picked app (null: "Other wallet"); ignored while an attempt is under way. */
  connect(app: WalletApp | null): void;
  /** Walks away from the attempt under way, if any. */
  abandon(): void;
};

/**
 * The connect path's pairing. `setError` is the step's error notice; `onConnected` gets the approved
 * connection, which the setup then claims the username with.
 */
export function useWalletPairing(
  setError: (message: string | null) => void,
  onConnected: (connection: WalletConnection) => void,
): WalletPairing {
  const [connecting, setConnecting] = useState<Connecting | null>(null);
  const [uri, setUri] = useState<string | null>(null);
  const attempt = useRef<Attempt | null>(null);

  const end = (mine: Attempt) => {
    if (attempt.current === mine) attempt.current = null;
    mine.stop();
  };

  const abandon = () => {
    const mine = attempt.current;
    if (mine !== null) {
      mine.abandoned = true;
      end(mine);
    }
    setConnecting(null);
    setUri(null);
  };

  // Leaving setup walks away from the attempt too.
  useEffect(
    () => () => {
      const mine = attempt.current;
      if (mine === null) return;
      mine.abandoned = true;
      end(mine);
    },
    [],
  );

  const pair = async (mine: Attempt, app: WalletApp | null) => {
    let connection: WalletConnection;
    try {
      const pending = await beginWalletConnection();
      // Never approved, so nothing is stored for it; its proposal lapses on its own.
      if (mine.abandoned) return;
      setUri(pending.uri);
      void openAppLink(pairingLink(app, pending.uri)).then((opened) => {
        if (!opened && !mine.abandoned) setError(notOpenedMessage(app));
      });
      connection = await pending.approval(app);
    } catch (failure) {
      if (mine.abandoned) return;
      end(mine);
      setConnecting(null);
      setUri(null);
      // A refusal in the wallet app says nothing, not even what was said while waiting for it.
      setError(isCancelled(failure) ? null : errorMessage(failure, CONNECT_FAILED));
      return;
    }
    if (mine.abandoned) {
      void disconnectWallet(connection.topic);
      return;
    }
    end(mine);
    setConnecting(null);
    setUri(null);
    onConnected(connection);
  };

  const connect = (app: WalletApp | null) => {
    if (attempt.current !== null) return;
    let stop: () => void = () => undefined;
    const stopped = new Promise<void>((resolve) => {
      stop = resolve;
    });
    const mine: Attempt = { abandoned: false, stop: () => stop() };
    attempt.current = mine;
    setError(null);
    setConnecting(app ?? 'other');
    setUri(null);
    // The person is in the wallet app until the attempt ends or is walked away from: not time away.
    void handOff(() => Promise.race([pair(mine, app), stopped]));
  };

  return { connecting, uri, connect, abandon };
}
