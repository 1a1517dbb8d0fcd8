/*
 * Checks the filter for typed amounts and the payment card built around it. The table runs whole
 * strings through tidyAmount; the component tests read the link from its visible text, which is
 * the same string the card hands to the QR code.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { PaymentCode, tidyAmount } from './PaymentCode';

const ME = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const USDG = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168';

describe('tidyAmount', () => {
  // Digits past the asset's last allowed decimal are dropped, not rounded: '1.239' ends as '1.23'
  // in USDG, and in ETH the seventh decimal of '0.0000001' is lost.
  it.each<[string, 'USDG' | 'ETH', string]>([
    ['3', 'USDG', '3'],
    ['3,5', 'USDG', '3.5'],
    ['1.239', 'USDG', '1.23'],
    ['$12a', 'USDG', '12'],
    ['0.0000001', 'ETH', '0.000000'],
    ['.5', 'ETH', '0.5'],
  ])('%s in %s → %s', (text, asset, tidy) => expect(tidyAmount(text, asset)).toBe(tidy));
});

describe('PaymentCode', () => {
  const link = () => screen.getByLabelText('Payment link').props.children as string;

  it('asks for an amount in the chosen asset and clears it again', async () => {
    // The QR encoder loads on demand: rendering waits for it.
    await renderAsync(<PaymentCode address={ME} accepts={['USDG', 'ETH']} />);
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}`);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for an amount' }));
    fireEvent.changeText(screen.getByLabelText('Amount to ask for in USDG'), '3');
    // The link counts in USDG's smallest units, six decimals, so 3 becomes 3000000.
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}&uint256=3000000`);
    expect(screen.getByText('Asks for 3.00 USDG.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}`);
  });

  it('shows the code for the only accepted asset without a switch', async () => {
    await renderAsync(<PaymentCode address={ME} accepts={['ETH']} />);
    expect(link()).toBe(`ethereum:${ME}@4663`);
    expect(screen.queryByText('USDG')).toBeNull();
  });
});
