// "Ask instead" on the amount screen: the person tapped is asked for the amount rather than paid.
import { router } from 'expo-router';
import { useState } from 'react';

import { haptic } from '@/components/haptics';
import { askRecipient } from '@/core/asking';
import type { AssetSymbol } from '@/core/chain';
import { errorMessage } from '@/core/format';
import { sendStore, setAsset, type Recipient } from '@/core/send';
import { settingsStore } from '@/core/settings';
import { useStore } from '@/core/store';
import { ensureReceiving } from '@/core/wendle';

/**
 * Only someone nearby can be asked: the request goes to their phone. While asking, the assets
 * offered are those this phone receives, and Receiving is switched on, since the one asked pays by
 * reading this phone's card.
 */
export function useAskInstead(recipient: Recipient | null, onModeChange: () => void) {
  const canAsk = recipient !== null && recipient.peerId !== undefined && recipient.profileId !== undefined;
  const accepts = useStore(settingsStore, (settings) => settings.accepts);
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const toggle = () => {
    haptic.select();
    setError(null);
    const next = !asking;
    setAsking(next);
    const offered = next ? accepts : (recipient?.accepts ?? accepts);
    const asset = sendStore.get().asset;
    if (!offered.includes(asset) && offered[0] !== undefined) {
      setAsset(offered[0]);
      onModeChange();
    }
    if (next) ensureReceiving();
  };

  const send = async (asset: AssetSymbol, amount: bigint) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const id = await askRecipient(asset, amount);
      haptic.success();
      router.replace({ pathname: '/asked', params: { id } });
    } catch (failure) {
      haptic.error();
      setError(errorMessage(failure, "Couldn't send the request."));
    } finally {
      setBusy(false);
    }
  };

  return { canAsk, asking, accepts, busy, error, clearError: () => setError(null), toggle, send };
}
