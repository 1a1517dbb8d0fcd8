import { useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '../appearance';
import { Button, Field, Notice, Segmented } from '../kit';
import { QrCode } from '../QrCode';
import type { AssetSymbol } from '@/core/chain';
import { formatWithSymbol, parseTyped, readAmountText } from '@/core/format';
import { paymentLink } from '@/core/payment-link';

const SIZE = 176;

/**
 * Whether a change of the field's text is the person typing one character more or less; a paste or
 * a suggestion replaces more at once.
 */
function isOneKey(before: string, after: string): boolean {
  return Math.abs(after.length - before.length) <= 1 && (after.startsWith(before) || before.startsWith(after));
}

export type PaymentCodeProps = {
  readonly address: string;
  /** The accepted assets, in the settings' order: the code is for one of them. */
  readonly accepts: readonly AssetSymbol[];
};

/**
 * The address as a payment link other wallets read from a QR code, for one accepted asset, with
 * an amount when the person asks for one.
 */
export function PaymentCode({ address, accepts }: PaymentCodeProps) {
  const { colors, type } = useTheme();
  const styles = useStyles();
  const [chosen, setChosen] = useState<AssetSymbol | null>(null);
  const [asking, setAsking] = useState(false);
  // What the person typed, kept as typed: a text the keypad's rules cannot read exactly is refused, never rewritten.
  const [typed, setTyped] = useState('');
  // A text halfway through typing (1,00 on the way to 1,000) is told off only once the person stops or pastes.
  const [settled, setSettled] = useState(false);
  const asset = chosen !== null && accepts.includes(chosen) ? chosen : (accepts[0] ?? 'USDG');
  const reading = readAmountText(typed, asset);
  const amount = asking && reading.ok ? parseTyped(reading.typed, asset) : null;
  const refusal = asking && !reading.ok && (settled || !reading.unfinished) ? reading.message : null;
  const link = paymentLink(address, asset, amount);
  const choose = (next: AssetSymbol) => {
    setChosen(next);
    // Units differ between the assets: an amount asked in one means nothing in the other.
    setTyped('');
    setSettled(false);
  };
  const clear = () => {
    setAsking(false);
    setTyped('');
    setSettled(false);
  };
  const described =
    amount === null
      ? `Payment code for ${asset}`
      : `Payment code for ${formatWithSymbol(amount, asset, { exact: true })}`;
  return (
    <View style={styles.card}>
      <Text accessibilityRole="header" style={type.strong}>
        Payment code
      </Text>
      {accepts.length > 1 && (
        <Segmented
          label="Code for"
          options={accepts.map((symbol) => ({ value: symbol, label: symbol }))}
          value={asset}
          onChange={choose}
        />
      )}
      <View accessible accessibilityRole="image" accessibilityLabel={described} style={styles.code}>
        <QrCode value={link} size={SIZE} />
      </View>
      <Text style={styles.caption}>
        {amount === null
          ? `Any wallet on Robinhood Chain can scan this to pay you ${asset}.`
          : `Asks for ${formatWithSymbol(amount, asset, { exact: true })}.`}
      </Text>
      <Text selectable accessibilityLabel="Payment link" style={styles.link}>
        {link}
      </Text>
      {asking ? (
        <View style={styles.asking}>
          <View style={styles.ask}>
            <View style={styles.grow}>
              <Field
                value={typed}
                onChangeText={(text) => {
                  setSettled(!isOneKey(typed, text));
                  setTyped(text);
                }}
                onBlur={() => setSettled(true)}
                onSubmitEditing={() => setSettled(true)}
                accent={refusal === null ? null : colors.red}
                prefix={asset === 'USDG' ? <Text style={styles.affix}>$</Text> : undefined}
                suffix={<Text style={styles.affix}>{asset}</Text>}
                placeholder="0"
                keyboardType="decimal-pad"
                accessibilityLabel={`Amount to ask for in ${asset}`}
                autoFocus
              />
            </View>
            <Button title="Clear" variant="outline" onPress={clear} />
          </View>
          {refusal !== null && <Notice tone="error">{refusal}</Notice>}
        </View>
      ) : (
        <Button title="Ask for an amount" variant="secondary" onPress={() => setAsking(true)} />
      )}
    </View>
  );
}

const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  card: { ...card, padding: 18, gap: 12 },
  // A white quiet zone all round, in either appearance: scanners need it.
  code: { alignSelf: 'center', padding: 12, borderRadius: 18, backgroundColor: shades.white },
  caption: { ...type.small, textAlign: 'center' },
  link: { ...type.mono, fontSize: 11, color: colors.muted, textAlign: 'center' },
  asking: { gap: 8 },
  ask: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  affix: { fontSize: 18, color: colors.muted },
}));
