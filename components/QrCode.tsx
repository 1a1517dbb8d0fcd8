import { lazy, Suspense } from 'react';

import { FixedAppearance } from './appearance';
import { Skeleton } from './kit';
import { themes } from './tokens';

// The QR encoder loads when a code is first shown, not with the app. Every code of the app comes
// through here, so the encoder is one chunk of the web build.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

// Dark on light in either appearance: many scanners cannot read a code drawn light on dark.
const { ink } = themes.light.colors;
const { white } = themes.light.shades;

/** A QR code of `value`, ink on white; a placeholder of the same size while the encoder loads. */
export function QrCode({ value, size }: { value: string; size: number }) {
  return (
    <Suspense
      fallback={
        // The placeholder stands where the light code will, so it is drawn light too.
        <FixedAppearance appearance="light">
          <Skeleton width={size} height={size} radius={12} />
        </FixedAppearance>
      }
    >
      <QRCode value={value} size={size} color={ink} backgroundColor={white} ecl="M" />
    </Suspense>
  );
}
