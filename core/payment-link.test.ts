/*
 * Checks the reading and writing of payment codes with tables of cases and one generated property.
 * Accepted texts are compared with the complete parsed code, and refused ones with the exact
 * sentence the user sees, so a case fails if the right text is refused for the wrong reason.
 * Addresses nobody can spend from are tried through each form of code and then directly against
 * `isUnpayable`. The number reader has its own table, and the last test feeds generated links back
 * into the reader to show that the two directions agree.
 */
import * as fc from 'fast-check';

import {
  BAD_CHECKSUM,
  NOT_A_CODE,
  OTHER_NETWORK,
  UNSENDABLE_AMOUNT,
  paymentLink,
  readPaymentCode,
  readUnits,
  type PaymentCode,
} from './payment-link';
import { isUnpayable, UNPAYABLE } from './unpayable';

/**
 * In checksummed form, which is also the form the reader returns. A lower-case address carries no
 * checksum to fail, so `TO_LOWER` is accepted and comes back as `TO`.
 */
const TO = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
const TO_LOWER = TO.toLowerCase();
const USDG = '0x5fc5360D0400a0Fd4f2af552ADD042D716F1d168';
const OTHER_TOKEN = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
// One letter's case flipped: still hex, no longer its checksum.
const TO_MISCASED = '0x8ba1f109551bD432803012645Ac136ddd64DBa72';

/**
 * The defaults describe a bare Ether link that names its network, so each row states only what
 * differs. A plain address has `asset` null but still counts as `networkStated`.
 */
const code = (fields: Partial<PaymentCode>): PaymentCode => ({
  address: TO,
  asset: 'ETH',
  amount: null,
  networkStated: true,
  ...fields,
});

describe('readPaymentCode accepts', () => {
  // In `2.5e17` the fraction '5' is padded with zeros to 17 digits and put after the '2', giving
  // 250000000000000000 without floating point. An amount of 0 reads as null, the same as leaving
  // the amount to the payer.
  it.each<[string, string, PaymentCode]>([
    ['an ETH link', `ethereum:${TO}@4663`, code({})],
    [
      'an ETH link with an amount',
      `ethereum:${TO}@4663?value=1500000000000000000`,
      code({ amount: 1_500_000_000_000_000_000n }),
    ],
    ['an ETH amount in exponent form', `ethereum:${TO}@4663?value=2.5e17`, code({ amount: 250_000_000_000_000_000n })],
    ['the pay- prefix', `ethereum:pay-${TO}@4663?value=1e18`, code({ amount: 10n ** 18n })],
    ['a lower-case address in a link', `ethereum:${TO_LOWER}@4663`, code({})],
    ['an upper-case scheme and spaces around', `  ETHEREUM:${TO}@4663\n`, code({})],
    ['a USDG link', `ethereum:${USDG}@4663/transfer?address=${TO}`, code({ asset: 'USDG' })],
    [
      'a USDG link with an amount',
      `ethereum:${USDG}@4663/transfer?address=${TO}&uint256=3000000`,
      code({ asset: 'USDG', amount: 3_000_000n }),
    ],
    [
      'a USDG amount in exponent form',
      `ethereum:pay-${USDG}@4663/transfer?address=${TO}&uint256=1.5e6`,
      code({ asset: 'USDG', amount: 1_500_000n }),
    ],
    [
      'parameters in any order',
      `ethereum:${USDG}@4663/transfer?uint256=2e6&address=${TO_LOWER}`,
      code({ asset: 'USDG', amount: 2_000_000n }),
    ],
    ['a zero amount as no amount', `ethereum:${TO}@4663?value=0`, code({})],
    ['a link without a network', `ethereum:${TO}?value=1e18`, code({ amount: 10n ** 18n, networkStated: false })],
    [
      'a USDG link without a network',
      `ethereum:${USDG}/transfer?address=${TO}`,
      code({ asset: 'USDG', networkStated: false }),
    ],
    ['a checksummed address', TO, code({ asset: null })],
    ['a lower-case address', TO_LOWER, code({ asset: null })],
  ])('%s', (_, text, expected) => {
    expect(readPaymentCode(text)).toEqual({ ok: true, code: expected });
  });
});

describe('readPaymentCode refuses', () => {
  // The message depends on which check fails first. `1.2345e3` has four fraction digits for an
  // exponent of 3, so it is no whole number; 1234567 leaves 4567 when divided by the 10000 units
  // in a cent; a minus sign does not match the number pattern; and `1e90` has more digits than the
  // reader allows. A chain id made of digits is another network, while `base` makes the whole text
  // no code.
  it.each<[string, string, string]>([
    ['another chain', `ethereum:${TO}@1?value=1e18`, OTHER_NETWORK],
    ['another chain for USDG', `ethereum:${USDG}@8453/transfer?address=${TO}`, OTHER_NETWORK],
    ['a chain id that is no number', `ethereum:${TO}@base`, NOT_A_CODE],
    ['another token', `ethereum:${OTHER_TOKEN}@4663/transfer?address=${TO}&uint256=1e6`, NOT_A_CODE],
    ['another token function', `ethereum:${USDG}@4663/approve?address=${TO}&uint256=1e6`, NOT_A_CODE],
    ['a transfer without a payee', `ethereum:${USDG}@4663/transfer?uint256=1e6`, NOT_A_CODE],
    ['a transfer that also sends Ether', `ethereum:${USDG}@4663/transfer?address=${TO}&value=1`, NOT_A_CODE],
    ['a token amount on an Ether link', `ethereum:${TO}@4663?uint256=5`, NOT_A_CODE],
    ['an ENS name', 'ethereum:alice.eth@4663?value=1e18', NOT_A_CODE],
    ['an ENS name for USDG', `ethereum:${USDG}@4663/transfer?address=alice.eth`, NOT_A_CODE],
    ['a mixed-case address with a bad checksum', TO_MISCASED, BAD_CHECKSUM],
    ['a link with a bad checksum', `ethereum:${TO_MISCASED}@4663`, BAD_CHECKSUM],
    ['a payee with a bad checksum', `ethereum:${USDG}@4663/transfer?address=${TO_MISCASED}`, BAD_CHECKSUM],
    ['a fraction of a wei', `ethereum:${TO}@4663?value=1.5`, UNSENDABLE_AMOUNT],
    [
      'an exponent too small for its fraction',
      `ethereum:${USDG}@4663/transfer?address=${TO}&uint256=1.2345e3`,
      UNSENDABLE_AMOUNT,
    ],
    ['USDG finer than cents', `ethereum:${USDG}@4663/transfer?address=${TO}&uint256=1234567`, UNSENDABLE_AMOUNT],
    ['ETH finer than the keypad', `ethereum:${TO}@4663?value=1000000000001`, UNSENDABLE_AMOUNT],
    ['a negative amount', `ethereum:${TO}@4663?value=-1e18`, UNSENDABLE_AMOUNT],
    ['an amount beyond any balance', `ethereum:${TO}@4663?value=1e90`, UNSENDABLE_AMOUNT],
    ['a repeated parameter', `ethereum:${TO}@4663?value=1e18&value=2e18`, NOT_A_CODE],
    ['a short address', '0x8ba1f109551bD432803012645Ac136ddd64DBA7', NOT_A_CODE],
    ['a web link', 'https://example.com/pay', NOT_A_CODE],
    ['an empty text', '   ', NOT_A_CODE],
    ['junk', '☃︎ not a code', NOT_A_CODE],
  ])('%s', (_, text, message) => {
    expect(readPaymentCode(text)).toEqual({ ok: false, message });
  });
});

const ZERO = '0x0000000000000000000000000000000000000000';
const DEAD = '0x000000000000000000000000000000000000dEaD';

describe('addresses nobody can spend from are refused by every way of paying, in one sentence', () => {
  // The token contract is a valid target of a transfer link but never a payee. The last row passes
  // the token check and is refused only when its `address` parameter is read.
  it.each<[string, string]>([
    ['the zero address pasted alone', ZERO],
    ['the burn address pasted alone', DEAD],
    ['the burn address in lower case', DEAD.toLowerCase()],
    ['the USDG contract pasted alone', USDG],
    ['the USDG contract in lower case', USDG.toLowerCase()],
    ['Ether to the zero address', `ethereum:${ZERO}@4663?value=1e18`],
    ['Ether to the burn address', `ethereum:${DEAD}@4663`],
    ['Ether to the USDG contract', `ethereum:${USDG}@4663?value=1e18`],
    ['USDG to the zero address', `ethereum:${USDG}@4663/transfer?address=${ZERO}&uint256=1e6`],
    ['USDG to the burn address', `ethereum:${USDG}@4663/transfer?address=${DEAD}`],
    ['USDG to its own contract', `ethereum:${USDG}/transfer?address=${USDG}&uint256=1e6`],
  ])('%s', (_, text) => {
    expect(readPaymentCode(text)).toEqual({ ok: false, message: UNPAYABLE });
  });

  // The comparison must ignore case. Upper-casing also turns the prefix into `0X`, so the third
  // row puts `0x` back and varies the digits alone. `OTHER_TOKEN` shows that being a token
  // contract is not in itself a reason for refusal.
  it.each<[string, boolean]>([
    [ZERO, true],
    [DEAD, true],
    [DEAD.toUpperCase().replace('0X', '0x'), true],
    [USDG, true],
    [TO, false],
    // One digit off the zero address is somebody's possible key.
    ['0x0000000000000000000000000000000000000001', false],
    [OTHER_TOKEN, false],
  ])('isUnpayable(%s) is %s', (address, expected) => {
    expect(isUnpayable(address)).toBe(expected);
  });
});

describe('readUnits', () => {
  // Trailing zeros of the fraction are dropped before it is measured against the exponent:
  // `1.50e1` keeps '5', fits one place and gives 15, while `1.05` needs two places and has none.
  // `0x10` is null although BigInt would parse it, and `1e1000` because an exponent may have at
  // most three digits.
  it.each<[string, bigint | null]>([
    ['0', 0n],
    ['42', 42n],
    ['1.5e6', 1_500_000n],
    ['1.50e1', 15n],
    ['1e0', 1n],
    ['2E3', 2000n],
    ['1.05', null],
    ['1e', null],
    ['.5e1', null],
    ['0x10', null],
    ['1e1000', null],
  ])('%s', (text, units) => {
    expect(readUnits(text)).toBe(units);
  });
});

describe('paymentLink', () => {
  // Whatever case the address comes in, the link carries its checksummed form. An amount of 0
  // writes the same link as no amount, matching how the reader treats zero.
  it.each<[string, Parameters<typeof paymentLink>, string]>([
    ['ETH', [TO_LOWER, 'ETH'], `ethereum:${TO}@4663`],
    ['ETH with an amount', [TO, 'ETH', 10n ** 18n], `ethereum:${TO}@4663?value=1000000000000000000`],
    ['USDG', [TO, 'USDG'], `ethereum:${USDG}@4663/transfer?address=${TO}`],
    ['USDG with an amount', [TO, 'USDG', 3_000_000n], `ethereum:${USDG}@4663/transfer?address=${TO}&uint256=3000000`],
    ['a zero amount as none', [TO, 'USDG', 0n], `ethereum:${USDG}@4663/transfer?address=${TO}`],
  ])('%s', (_, args, link) => {
    expect(paymentLink(...args)).toBe(link);
  });

  it('reads back as what it asks for', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ETH' as const, 'USDG' as const),
        fc.bigInt({ min: 1n, max: 10n ** 12n }),
        (asset, whole) => {
          // Amounts are built in steps the reader accepts, 10^12 wei or 10^4 USDG units (one
          // cent), since anything finer is refused. `whole` starts at 1 because a zero amount
          // would read back as null and not as 0n.
          const amount = asset === 'ETH' ? whole * 10n ** 12n : whole * 10n ** 4n;
          expect(readPaymentCode(paymentLink(TO, asset, amount))).toEqual({
            ok: true,
            code: { address: TO, asset, amount, networkStated: true },
          });
        },
      ),
    );
  });
});
