/*
 * Checks one switch at a time against a list of accepted assets; `toEqual` compares order too, so
 * ETH plus USDG must give USDG last.
 */
import type { AssetSymbol } from '../../core/assets';
import { toggledAccepts } from './accepts';

it.each<[readonly AssetSymbol[], AssetSymbol, boolean, readonly AssetSymbol[] | null]>([
  [['USDG', 'ETH'], 'USDG', false, ['ETH']],
  [['ETH'], 'USDG', true, ['ETH', 'USDG']],
  [['USDG'], 'USDG', true, ['USDG']],
  [['ETH'], 'ETH', false, null],
  [['USDG', 'ETH'], 'ETH', false, ['USDG']],
])('%j with %s switched %s gives %j', (accepts, asset, on, expected) => {
  expect(toggledAccepts(accepts, asset, on)).toEqual(expected);
});
