import type { AssetSymbol } from '@/core/chain';
import { applyKey } from '@/core/format';

import { haptic } from '../haptics';
import type { KeypadKey } from './Keypad';
import { useShake } from './useShake';

/**
 * A typed amount on the keypad: each key by the keypad's rules, a key those rules refuse shaken off
 * with a warning, and a change of asset starting the amount afresh.
 */
export function useKeypadEntry({
  typed,
  setTyped,
  asset,
  setAsset,
  onKey,
}: {
  typed: string;
  setTyped: (text: string) => void;
  asset: AssetSymbol;
  setAsset: (asset: AssetSymbol) => void;
  /** Called before each key is applied, to clear an earlier error. */
  onKey?: () => void;
}) {
  const { style: shaking, shake } = useShake();
  const refuse = () => {
    haptic.warning();
    shake();
  };
  const press = (key: KeypadKey) => {
    onKey?.();
    const next = applyKey(typed, key, asset);
    if (next !== typed || key === 'back') setTyped(next);
    else refuse();
  };
  const choose = (next: AssetSymbol) => {
    if (next === asset) return;
    haptic.select();
    setAsset(next);
    setTyped('');
  };
  return { shaking, refuse, press, choose };
}
