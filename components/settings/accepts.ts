import type { AssetSymbol } from '../../core/assets';

/**
 * The accepted assets after one switch: switching on adds the asset at the end unless it is there,
 * switching off removes it. Null when nothing would be left, which the screen refuses.
 */
export function toggledAccepts(
  accepts: readonly AssetSymbol[],
  asset: AssetSymbol,
  on: boolean,
): readonly AssetSymbol[] | null {
  const next = on ? (accepts.includes(asset) ? accepts : [...accepts, asset]) : accepts.filter((a) => a !== asset);
  return next.length === 0 ? null : next;
}
