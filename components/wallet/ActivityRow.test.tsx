/*
 * Renders the row with made-up entries and reads back the words and styles it draws. A test takes
 * the settled payment from `entry`, overrides the fields it is about, and looks texts up by their
 * exact wording, sign included. Between them the tests pin down the status mark, the amount's
 * colour and strike-through, the optional symbol, and what stays visible when balances are hidden.
 */
import { configure, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ActivityEntry } from '@/core/activity';
import { MASK } from '@/core/format';
import { FixedAppearance } from '../appearance';
import { themes, type Appearance, type Theme } from '../tokens';
import { ActivityRow } from './ActivityRow';

// The row is drawn under its button, which names it in full; the drawing is what these tests read.
configure({ defaultIncludeHiddenElements: true });

/**
 * Months count from zero, so this is noon on 1 June. Passing it as `now` keeps "5 min ago" the
 * same on every run.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

/**
 * The amount is in the asset's smallest units: `12500000` is drawn as 12.50, which is six
 * decimals. `changes` is spread last, so it wins over the defaults.
 */
function entry(changes: Partial<ActivityEntry>): ActivityEntry {
  return {
    id: `0x${'ab'.repeat(32)}`,
    direction: 'sent',
    name: 'Ravi Patel',
    asset: 'USDG',
    amount: '12500000',
    status: 'settled',
    ts: NOW - 5 * 60_000,
    ...changes,
  };
}

/**
 * Flattening merges nested style lists into one object, with later entries winning. `getByText`
 * throws unless exactly one element matches, so this also checks that the text is drawn.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('a payment row', () => {
  it.each([
    ['a settled payment', 'settled', null],
    ['a payment still on its way', 'pending', 'Confirming'],
    ['a failed payment', 'failed', 'Failed'],
  ] as const)('marks %s', (_name, status, mark) => {
    render(<ActivityRow entry={entry({ status })} hidden={false} size={36} now={NOW} />);
    // Both words are checked for each status, so a wrong mark fails as well as a missing one; for
    // a settled payment `mark` is null and neither may appear.
    for (const word of ['Confirming', 'Failed']) {
      expect(screen.queryByText(word) !== null).toBe(word === mark);
    }
  });

  it('strikes a failed amount through, so it never reads as paid, and keeps it unstruck otherwise', () => {
    const { rerender } = render(<ActivityRow entry={entry({ status: 'failed' })} hidden={false} size={36} />);
    // The sign is a true minus, not a hyphen, and the lookup depends on it.
    expect(styleOf('−12.50 USDG')).toMatchObject({
      textDecorationLine: 'line-through',
      color: themes.light.colors.muted,
    });
    rerender(<ActivityRow entry={entry({ status: 'pending' })} hidden={false} size={36} />);
    expect(styleOf('−12.50 USDG').textDecorationLine).toBeUndefined();
  });

  // The colour is a function of the theme because each row runs in both appearances: gains are
  // `#1a7542` in the light and `#4fd08c` in the dark.
  const amounts: readonly [string, Partial<ActivityEntry>, string, (theme: Theme) => string][] = [
    [
      'received and settled: green',
      { direction: 'received', status: 'settled' },
      '+12.50 USDG',
      (t) => t.shades.gainText,
    ],
    [
      'received, still confirming: not yet green',
      { direction: 'received', status: 'pending' },
      '+12.50 USDG',
      (t) => t.colors.ink,
    ],
    ['sent', { direction: 'sent', status: 'settled' }, '−12.50 USDG', (t) => t.colors.ink],
  ];
  describe.each(['light', 'dark'] as const satisfies readonly Appearance[])('in the %s appearance', (appearance) => {
    it.each(amounts)('colours the amount: %s', (_name, changes, text, colour) => {
      render(
        <FixedAppearance appearance={appearance}>
          <ActivityRow entry={entry(changes)} hidden={false} size={36} />
        </FixedAppearance>,
      );
      expect(styleOf(text).color).toBe(colour(themes[appearance]));
    });
  });

  it('leaves the symbol out in lists of one asset, and says who and which way', () => {
    render(
      <ActivityRow entry={entry({ direction: 'received' })} hidden={false} size={36} withSymbol={false} now={NOW} />,
    );
    expect(screen.getByText('+12.50')).toBeTruthy();
    expect(screen.getByText('Received · 5\u00a0min\u00a0ago')).toBeTruthy();
    // The label carries the amount as drawn, so it loses the symbol too.
    expect(screen.getByLabelText('Received from Ravi Patel, Received · 5 min ago, +12.50')).toBeTruthy();
  });

  it('masks the amount while balances are hidden, keeping name, status and time', () => {
    render(<ActivityRow entry={entry({ status: 'failed' })} hidden size={36} now={NOW} />);
    expect(screen.getByText(MASK)).toBeTruthy();
    // The pattern has no sign or symbol, so it catches the figure in whatever form it might leak.
    expect(screen.queryByText(/12\.50/)).toBeNull();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Sent · 5\u00a0min\u00a0ago')).toBeTruthy();
  });
});
