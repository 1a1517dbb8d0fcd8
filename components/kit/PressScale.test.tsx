/*
 * Checks the drawn mode of the pressable wrapper: the content is visible but hidden from screen
 * readers, and the button carries the name and takes the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressScale } from './PressScale';

it('lays a drawn content under the button, which alone is named and pressed', () => {
  const onPress = jest.fn();
  render(
    <PressScale drawn accessibilityLabel="Global Dollar, 12.50 USDG" onPress={onPress}>
      <Text>Global Dollar</Text>
      <Text>12.50 USDG</Text>
    </PressScale>,
  );
  const button = screen.getByRole('button', { name: 'Global Dollar, 12.50 USDG' });
  // The words are drawn, not inside the button, and not read a second time.
  expect(screen.queryByText('Global Dollar')).toBeNull();
  expect(screen.getByText('Global Dollar', { includeHiddenElements: true })).toBeTruthy();
  // No text among the button's descendants shows that the content lies outside it, not merely
  // hidden within.
  expect(button.findAllByType(Text)).toHaveLength(0);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});
