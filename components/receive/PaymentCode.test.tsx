/*
 * Renders the payment code card and checks the link text it prints while amounts are typed,
 * pasted, left and cleared. Each test reads the link from the screen, so a link and a refusal are
 * checked as the person would see them. The fixed addresses make whole links comparable: a USDG
 * link goes to the token's address with the payee as a parameter, an ETH link straight to the
 * payee.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { PaymentCode } from './PaymentCode';

const ME = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const USDG = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168';

describe('PaymentCode', () => {
  // Looks the text up again on each call, so it gives the link of the latest render and not one
  // kept from before.
  const link = () => screen.getByLabelText('Payment link').props.children as string;

  it('asks for an amount in the chosen asset and clears it again', async () => {
    // The QR encoder loads on demand: rendering waits for it.
    await renderAsync(<PaymentCode address={ME} accepts={['USDG', 'ETH']} />);
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}`);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for an amount' }));
    fireEvent.changeText(screen.getByLabelText('Amount to ask for in USDG'), '3');
    // USDG is counted in millionths here: 3 becomes 3 × 1,000,000 = 3000000.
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

  it('reads a pasted amount exactly, and refuses one it cannot with the text left as typed', async () => {
    await renderAsync(<PaymentCode address={ME} accepts={['USDG', 'ETH']} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for an amount' }));
    const field = screen.getByLabelText('Amount to ask for in USDG');
    // Eight characters arrive in one change, which the card takes for a paste. The comma only
    // groups: 1,000.50 becomes 1000500000 units.
    fireEvent.changeText(field, '1,000.50');
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}&uint256=1000500000`);
    expect(screen.getByText('Asks for 1,000.50 USDG.')).toBeTruthy();

    // While a text is refused the amount is null, so the link falls back to the one without an
    // amount instead of keeping the last good figure.
    fireEvent.changeText(field, '1e5');
    expect(screen.getByText('Type the amount in digits, like 1,000.50.')).toBeTruthy();
    expect(screen.getByLabelText('Amount to ask for in USDG').props.value).toBe('1e5');
    expect(link()).toBe(`ethereum:${USDG}@4663/transfer?address=${ME}`);
  });

  it('waits for the person to finish a grouped amount before telling them off', async () => {
    await renderAsync(<PaymentCode address={ME} accepts={['USDG']} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for an amount' }));
    const field = screen.getByLabelText('Amount to ask for in USDG');
    const sentence = 'That amount can’t be read. Type it like 1,000.50.';
    // Each text extends the one before by one character, so the card sees typing and holds the
    // refusal back until the blur.
    for (const text of ['1', '1,', '1,0']) fireEvent.changeText(field, text);
    expect(screen.queryByText(sentence)).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByText(sentence)).toBeTruthy();
    // Going on by single keys unsettles the field again, so the refusal raised by the blur goes
    // away before the amount is complete.
    fireEvent.changeText(field, '1,00');
    fireEvent.changeText(field, '1,000');
    expect(screen.queryByText(sentence)).toBeNull();
    expect(screen.getByText('Asks for 1,000.00 USDG.')).toBeTruthy();
    // Pasted, the same half-grouped text is refused at once.
    fireEvent.changeText(field, '');
    // From empty to three characters at once is no single key, so no blur is needed for the
    // refusal.
    fireEvent.changeText(field, '3,5');
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});
