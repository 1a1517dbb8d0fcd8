/*
 * Pins the exact wording the asking screens use for a single request and for a split. One waiting
 * record serves as the base, and the cases spread it with just the fields they vary, so a failure
 * points at the field that changed the sentence.
 */
import type { RequestRecord, WaitingRequest } from '@/core/asking';
import { outcomeLine, recordTitle, sheetTitle, splitSummary } from './words';

/**
 * Amounts are whole numbers of the asset's smallest unit, kept as strings: '4500000' with six
 * decimals reads as 4.50 USDG.
 */
const record: RequestRecord = {
  id: 'k3v9q0zpa1b2c3d4',
  side: 'asked',
  name: 'Bob Marsh',
  address: '0x0000000000000000000000000000000000000001',
  asset: 'USDG',
  amount: '4500000',
  status: 'waiting',
  ts: 0,
  exp: 600,
};

describe('what a request says', () => {
  it.each([
    ['waiting', 'Waiting for Bob Marsh…'],
    ['paid', 'Bob Marsh paid 4.50 USDG'],
    ['declined', 'Bob Marsh turned down your request.'],
    ['expired', 'Your request ran out.'],
  ] as const)('%s: %s', (status, line) => {
    expect(outcomeLine({ ...record, status })).toBe(line);
  });

  it('names who asked whom in the activity', () => {
    expect(recordTitle(record)).toBe('Asked Bob Marsh');
    expect(recordTitle({ ...record, side: 'askedBy', name: 'Ada Lovelace', status: 'paid' })).toBe(
      'Ada Lovelace asked',
    );
  });

  it('titles the sheet with the screened name and the amount asked', () => {
    // The cast lets the item carry just the three values the title reads. A title that used
    // another field would find undefined here.
    const item = {
      name: 'Ada Lovelace',
      request: { amount: '4500000', asset: 'USDG' },
    } as unknown as WaitingRequest;
    expect(sheetTitle(item)).toBe('Ada Lovelace asks you for 4.50 USDG');
    expect(sheetTitle({ ...item, request: { ...item.request, amount: '1500000000000000', asset: 'ETH' } })).toBe(
      'Ada Lovelace asks you for 0.0015 ETH',
    );
  });
});

describe('a split in one line', () => {
  const of = (...statuses: RequestRecord['status'][]) => splitSummary(statuses.map((status) => ({ status })));
  // One waiting share hides the other counts, so two waiting and one declined reads as two people.
  // The counts appear once nobody is waiting, with zero counts left out.
  it.each([
    [['waiting', 'paid'], 'Waiting for 1 person…'],
    [['waiting', 'waiting', 'declined'], 'Waiting for 2 people…'],
    [['paid', 'paid'], 'Everyone has paid'],
    [['paid', 'declined', 'expired', 'expired'], '1 paid, 1 turned down, 2 ran out'],
    [['declined'], '1 turned down'],
  ] as const)('%j: %s', (statuses, line) => {
    expect(of(...statuses)).toBe(line);
  });
});
