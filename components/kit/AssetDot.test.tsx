/*
 * Drives the asset mark through the shared prices store and checks its spoken name, its choice
 * between the market image and the drawn disc, and the ring width by size. The store outlives a
 * single render, so it goes back to its initial prices after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { INITIAL_PRICES, pricesStore } from '../../core/prices';
import { AssetDot, assetRingWidth } from './AssetDot';

function withImage(image: string | null) {
  act(() => pricesStore.set({ ...INITIAL_PRICES, markets: { ETH: { usd: 3000, change24h: null, image } } }));
}

afterEach(() => act(() => pricesStore.set(INITIAL_PRICES)));

const images = () => screen.UNSAFE_queryAllByType(Image);

it.each([
  ['USDG', 'Global Dollar'],
  ['ETH', 'Ether'],
] as const)('is announced by the asset’s name: %s as %s', (asset, name) => {
  render(<AssetDot asset={asset} />);
  expect(screen.getByLabelText(name)).toBeTruthy();
});

it('shows the market image, falls back to the disc when it fails, and tries a new address afresh', () => {
  render(<AssetDot asset="ETH" size={28} />);
  expect(images()).toHaveLength(0);
  withImage('https://img.example/eth.png');
  expect(images()).toHaveLength(1);
  // The error event makes the component remember this address as failed, which unmounts the image.
  act(() => fireEvent(images()[0]!, 'error'));
  expect(images()).toHaveLength(0);
  // The same address again stays on the disc; a different one is tried.
  withImage('https://img.example/eth.png');
  expect(images()).toHaveLength(0);
  withImage('https://img.example/eth-2.png');
  expect(images()).toHaveLength(1);
  withImage(null);
  expect(images()).toHaveLength(0);
});

// Up to 16 the width is a flat 2.5; 18 / 9 is 2 and is raised to the floor of 3, while 36 / 9
// gives 4.
it.each([
  [14, 2.5],
  [16, 2.5],
  [18, 3],
  [27, 3],
  [36, 4],
])('at size %p the disc is ringed %p wide', (size, width) => expect(assetRingWidth(size)).toBe(width));
