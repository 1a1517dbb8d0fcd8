import { lazy, Suspense } from 'react';

import { Skeleton } from './kit';
import { colors, shades } from './tokens';

// The QR encoder loads when a code is first shown, not with the app. Every code of the app comes
// through here, so the encoder is one chunk of the web build.
const QRCode = lazy(() => import('react-native-qrcode-svg'));

/** A QR code of `value`, ink on white; a placeholder of the same size while the encoder loads. */
export function QrCode({ value, size }: { value: string; size: number }) {
  return (
    <Suspense fallback={<Skeleton width={size} height={size} radius={12} />}>
      <QRCode value={value} size={size} color={colors.ink} backgroundColor={shades.white} ecl="M" />
    </Suspense>
  );
}
