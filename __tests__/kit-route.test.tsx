// The kit gallery route, rendered as a phone build and as the web builds, with and without the
// preview, would render it.
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import KitRoute from '../screens/kit';

// Tests resolve files as the phone build does; the web build's page is taken by its own file name.
const { KitPage: WebKitPage } = require('../components/gallery/KitPage.tsx') as { KitPage: ComponentType };

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 32, left: 0, right: 0, bottom: 20 } };

jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn(), replace: jest.fn() } }));

// The build setting is read where it is used, so one test can be each kind of build.
let mockPreview = false;
jest.mock('../core/config', () =>
  // Defined, not spread: a spread would read the getter once, as the mock is made.
  Object.defineProperty({ ...jest.requireActual('../core/config'), __esModule: true }, 'PREVIEW', {
    get: () => mockPreview,
  }),
);

function renderPage(Page: ComponentType, preview: boolean) {
  mockPreview = preview;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Page />
    </SafeAreaProvider>,
  );
}

it.each([
  ['a phone build, even one made with the preview setting', KitRoute, true],
  ['a web build without the preview', WebKitPage, false],
])('is a page that does not exist in %s', (_build, Page, preview) => {
  renderPage(Page, preview);
  expect(screen.queryByText('Kit')).toBeNull();
  expect(screen.getByRole('header', { name: 'This page doesn’t exist.' })).toBeTruthy();
  expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual(['Go to Wendle']);
});

it('in a preview build shows the kit, every touchable with a role and a label', async () => {
  renderPage(WebKitPage, true);
  // The gallery loads when its page opens: a large module, slow to compile on a busy machine.
  expect(await screen.findByRole('header', { name: 'Kit' }, { timeout: 20_000 })).toBeTruthy();
  // Every pressable draws a host view that answers touches.
  const pressables = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.onResponderRelease !== undefined,
  );
  expect(pressables.length).toBeGreaterThan(40);
  for (const node of pressables) {
    expect([node.props.accessibilityRole, node.props.accessibilityLabel]).toEqual([
      expect.stringMatching(/^(button|switch|tab|link)$/),
      expect.stringMatching(/\S/),
    ]);
  }
});
