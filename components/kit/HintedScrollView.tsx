import { useRef, useState } from 'react';
import { ScrollView, Text, View, type ScrollViewProps } from 'react-native';

import { makeStyles, useTheme } from '../appearance';
import { ArrowDown } from '../icons';
import { PaperFade } from './PaperFade';

/** Content within this many points of the foot counts as all shown. */
const SLACK = 6;
const FADE_HEIGHT = 44;

/** Whether a scroll view of `view` points, scrolled to `offset`, has content of `content` points left below. */
export function moreBelow(view: number, content: number, offset: number): boolean {
  return view > 0 && content - offset - view > SLACK;
}

/**
 * A vertical scroll view that shows when it holds more than fits: while content is left below, its
 * foot fades out and reads "More below", so nothing under the fold passes for the end.
 */
export function HintedScrollView({ onLayout, onContentSizeChange, onScroll, ...props }: ScrollViewProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const sizes = useRef({ view: 0, content: 0, offset: 0 });
  const [more, setMore] = useState(false);
  const update = (change: Partial<typeof sizes.current>) => {
    sizes.current = { ...sizes.current, ...change };
    const { view, content, offset } = sizes.current;
    setMore(moreBelow(view, content, offset));
  };
  return (
    <View style={styles.area}>
      <ScrollView
        {...props}
        scrollEventThrottle={16}
        onLayout={(event) => {
          update({ view: event.nativeEvent.layout.height });
          onLayout?.(event);
        }}
        onContentSizeChange={(width, height) => {
          update({ content: height });
          onContentSizeChange?.(width, height);
        }}
        onScroll={(event) => {
          update({ offset: event.nativeEvent.contentOffset.y });
          onScroll?.(event);
        }}
      />
      {more && (
        // Only a sign for the eye: a screen reader reads on through the content itself.
        <View pointerEvents="none" aria-hidden style={styles.foot} testID="more-below">
          <PaperFade />
          <View style={styles.mark}>
            <Text style={styles.markText}>More below</Text>
            <ArrowDown size={12} color={colors.muted} />
          </View>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ type }) => ({
  area: { flex: 1 },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: FADE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 4,
  },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  markText: { ...type.small, fontSize: 12, fontWeight: '600' },
}));
