/*
 * Checks that QR codes keep their light-theme colours when the app around them is dark. The first
 * test renders QrCode alone and looks at the drawn SVG shapes. The others render the payment and
 * pairing codes, whose colours codeColours collects from the labelled box around the code and from
 * the props given to the encoder.
 */
import { render, renderAsync, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Path, Rect } from 'react-native-svg';

import { FixedAppearance } from './appearance';
import { QrCode } from './QrCode';
import { PaymentCode } from './receive/PaymentCode';
import { PairingCode } from './setup/PairingCode';
import { themes } from './tokens';

it('draws the code dark on light in the dark appearance too, as scanners need', async () => {
  await renderAsync(
    <FixedAppearance appearance="dark">
      <QrCode value="ethereum:0x8ba1f109551bD432803012645Ac136ddd64DBA72@4663" size={176} />
    </FixedAppearance>,
  );
  // A path may be coloured by its stroke or by its fill, so the stroke is taken first and the fill
  // stands in when there is none.
  const paths = screen.UNSAFE_getAllByType(Path).map((path) => path.props.stroke ?? path.props.fill);
  expect(paths).toContain(themes.light.colors.ink);
  // The dark theme's ink must be absent as well, since a code that followed the appearance would
  // be drawn in it.
  expect(paths).not.toContain(themes.dark.colors.ink);
  const grounds = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill);
  expect(grounds).toContain(themes.light.shades.white);
});

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/** The colours a code is drawn in: its quiet zone and the drawing inside it. */
async function codeColours(view: ReactElement, label: string) {
  render(<FixedAppearance appearance="dark">{view}</FixedAppearance>);
  const box = await screen.findByLabelText(label);
  // The encoder loads on first use; its element is the one given the error correction level.
  const qr = await waitFor(() => {
    // The search runs from the root down, so the first match is the outermost element with ecl,
    // the one that carries the colour props.
    const found = screen.UNSAFE_root.findAll((node) => typeof node.props.ecl === 'string')[0];
    // Throwing makes waitFor try again until the lazy encoder has rendered or the wait times out.
    if (found === undefined) throw new Error('The code is not drawn yet.');
    return found;
  });
  return {
    zone: StyleSheet.flatten(box.props.style).backgroundColor as string,
    modules: qr.props.color as string,
    ground: qr.props.backgroundColor as string,
  };
}

describe('a code in the dark appearance', () => {
  it.each([
    ['the payment code', <PaymentCode key="pay" address={ADDRESS} accepts={['USDG']} />, 'Payment code for USDG'],
    [
      'the pairing code',
      <PairingCode key="pair" uri="wc:abc@2?relay-protocol=irn" />,
      'QR code of the connection link',
    ],
  ])('draws %s dark on a light quiet zone', async (_name, view, label) => {
    const { zone, modules, ground } = await codeColours(view, label);
    expect(zone).toBe('#ffffff');
    expect(ground).toBe('#ffffff');
    expect(modules).toBe(themes.light.colors.ink);
  });
});
