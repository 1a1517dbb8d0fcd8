import { useId, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { ASSETS, type AssetSymbol } from '../../core/chain';
import { pricesStore } from '../../core/prices';
import { useStore } from '../../core/store';
import { makeStyles, useTheme } from '../appearance';
import type { Theme } from '../tokens';

function gradientOf({ colors, shades }: Theme, asset: AssetSymbol): readonly [string, string] {
  return asset === 'USDG' ? [colors.cool, colors.coolDeep] : [shades.ethTop, colors.ink];
}

/** The width of the white ring around the gradient disc. */
export function assetRingWidth(size: number): number {
  return size > 16 ? Math.max(3, size / 9) : 2.5;
}

function GradientDisc({ asset, size }: { asset: AssetSymbol; size: number }) {
  const id = `a${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const theme = useTheme();
  const [from, to] = gradientOf(theme, asset);
  const ring = assetRingWidth(size);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Defs>
        <LinearGradient id={id} x1={0.2} y1={0} x2={0.8} y2={1}>
          <Stop offset={0} stopColor={from} />
          <Stop offset={1} stopColor={to} />
        </LinearGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - ring / 2}
        stroke={theme.shades.assetRing}
        strokeWidth={ring}
        fill="none"
      />
    </Svg>
  );
}

export type AssetDotProps = { readonly asset: AssetSymbol; readonly size?: number };

/** A small round mark for an asset: the market's own image when there is one, else a gradient disc. */
export function AssetDot({ asset, size = 14 }: AssetDotProps) {
  const styles = useStyles();
  const image = useStore(pricesStore, (prices) => prices.markets[asset]?.image ?? null);
  // The one address that failed to load; a different address later is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = image !== null && image !== failed;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View accessibilityRole="image" accessibilityLabel={ASSETS[asset].name} style={circle}>
      {showImage ? (
        <View style={[circle, styles.plate, size > 20 && styles.framed]}>
          <Image
            source={{ uri: image }}
            onError={() => setFailed(image)}
            resizeMode="contain"
            style={asset === 'ETH' ? { width: size * 0.82, height: size * 0.82 } : circle}
          />
        </View>
      ) : (
        <GradientDisc asset={asset} size={size} />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors, shades }) => ({
  // Market images are drawn for light ground, so they keep their white plate in either appearance.
  plate: { backgroundColor: shades.white, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  framed: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
}));
