/*
 * Draws a pill of assets whose raised thumb slides to the chosen one. A tap only reports the asset
 * through the callback; the thumb moves when the parent hands the new value back. The chosen index
 * then drives one shared animated number, which both the thumb's position and the label colours
 * read, so they stay in step during the slide.
 */
import { useEffect, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import type { AssetSymbol } from '../../core/chain';
import { AssetDot, PressScale } from '../kit';
import { springTo, useCalmMotion } from '../motion';
import { makeStyles, useTheme } from '../appearance';

export type AssetSwitchProps = {
  readonly options: readonly AssetSymbol[];
  readonly value: AssetSymbol;
  readonly onChange: (asset: AssetSymbol) => void;
};

const OPTION_WIDTH = 104;
const INSET = 3;

/**
 * The label's colour follows the thumb's distance from this option's index. With the thumb at
 * 0.25, option 0 is a quarter of the way to muted and option 1 three quarters; the cap at 1 keeps
 * options further off fully muted.
 */
function Option({
  asset,
  index,
  thumb,
  onChange,
}: {
  asset: AssetSymbol;
  index: number;
  /**
   * Counted in options, not pixels: 0 is the first option, 1 the second, and fractions occur while
   * it slides.
   */
  thumb: SharedValue<number>;
  onChange: (asset: AssetSymbol) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The label darkens as the thumb comes over it.
  const label = useAnimatedStyle(() => ({
    color: interpolateColor(Math.min(1, Math.abs(thumb.value - index)), [0, 1], [colors.ink, colors.muted]),
  }));
  return (
    <PressScale accessibilityLabel={`Send ${asset}`} onPress={() => onChange(asset)} style={styles.option}>
      <AssetDot asset={asset} size={18} />
      <Animated.Text style={[styles.label, label]}>{asset}</Animated.Text>
    </PressScale>
  );
}

/** A pill of the assets on offer with a raised thumb that slides under the chosen one. */
export function AssetSwitch({ options, value, onChange }: AssetSwitchProps) {
  const styles = useStyles();
  const calm = useCalmMotion();
  // A value that is not among the options gives -1, which becomes 0: the thumb then rests on the
  // first option.
  const chosen = Math.max(0, options.indexOf(value));
  const thumb = useSharedValue(chosen);
  // Starts from the width the pill asks for, so the thumb has a size before the first layout; the
  // measured width then replaces it.
  const [width, setWidth] = useState(OPTION_WIDTH * options.length);
  useEffect(() => {
    thumb.set(springTo(chosen, 'snappy', calm));
  }, [chosen, calm, thumb]);
  // The inset comes off both sides before sharing: two options in 208 give (208 - 6) / 2 = 101
  // each. The floor of 1 avoids dividing by zero when there are no options.
  const part = (width - INSET * 2) / Math.max(1, options.length);
  // The style already places the thumb at the left inset, so index 1 shifts it by exactly one
  // share, 101 in that example.
  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: thumb.value * part }] }));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View style={[styles.pill, { width: OPTION_WIDTH * options.length }]} onLayout={onLayout}>
      <Animated.View style={[styles.thumb, { width: part }, sliding]} />
      {options.map((asset, index) => (
        <Option key={asset} asset={asset} index={index} thumb={thumb} onChange={onChange} />
      ))}
    </View>
  );
}

const useStyles = makeStyles(({ shades }) => ({
  pill: { flexDirection: 'row', padding: INSET, borderRadius: 22, backgroundColor: shades.press, alignSelf: 'center' },
  thumb: {
    position: 'absolute',
    top: INSET,
    bottom: INSET,
    left: INSET,
    borderRadius: 19,
    backgroundColor: shades.thumb,
    shadowColor: shades.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  option: { flex: 1, height: 38, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 7 },
  label: { fontSize: 15, fontWeight: '600' },
}));
