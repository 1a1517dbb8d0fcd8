/*
 * Tests the "More below" hint twice: first the pure arithmetic that decides it, then the component
 * fed with hand-fired layout, content size and scroll events, since the test renderer measures
 * nothing itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { HintedScrollView, moreBelow } from './HintedScrollView';

// Content up to 6 points past the fold counts as shown: 900 - 296 - 600 leaves 4, so no hint. A
// view height of 0 means not yet measured and gives false whatever the content.
it.each([
  ['content longer than the view, at the top', 600, 900, 0, true],
  ['scrolled to the foot', 600, 900, 300, false],
  ['a few points short of the foot', 600, 900, 296, false],
  ['content that fits', 600, 500, 0, false],
  ['before its own size is known', 0, 900, 0, false],
])('%s: more below is %p', (_case, view, content, offset, expected) => {
  expect(moreBelow(view, content, offset)).toBe(expected);
});

// The mark is for the eye alone: hidden from screen readers, so the query must look past that.
const hidden = { includeHiddenElements: true };

it('reads "More below" while content is left under the fold, and not once scrolled to the end', () => {
  render(
    <HintedScrollView>
      <Text>Nothing is sent until you confirm.</Text>
    </HintedScrollView>,
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  expect(screen.queryByText('More below', hidden)).toBeNull();
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } });
  // Now 700 - 0 - 400 leaves 300 points below, so the mark appears; the scroll to 300 then brings
  // that to 0.
  fireEvent(scroll, 'contentSizeChange', 360, 700);
  expect(screen.getByText('More below', hidden)).toBeTruthy();
  fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 300 } } });
  expect(screen.queryByText('More below', hidden)).toBeNull();
});
