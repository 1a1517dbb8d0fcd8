import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Segmented } from '../kit';
import { QrCode } from '../QrCode';
import { Field } from '../setup/Field';
import { card, colors, shades, type } from '../tokens';
import type { AssetSymbol } from '@/core/chain';
import { applyKey, formatWithSymbol, parseTyped } from '@/core/format';
import { paymentLink } from '@/core/payment-link';

const SIZE = 176;

/** What was typed, kept to what the keypad would allow for the asset (a comma counts as the point). */
export function tidyAmount(text: string, asset: AssetSymbol): string {
  return [...text].reduce((typed, character) => applyKey(typed, character === ',' ? '.' : character, asset), '');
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
  const [chosen, setChosen] = useState<AssetSymbol | null>(null);
  const [asking, setAsking] = useState(false);
  const [typed, setTyped] = useState('');
  const asset = chosen !== null && accepts.includes(chosen) ? chosen : (accepts[0] ?? 'USDG');
  const amount = asking ? parseTyped(typed, asset) : null;
  const link = paymentLink(address, asset, amount);
  const choose = (next: AssetSymbol) => {
    setChosen(next);
    // Units differ between the assets: an amount asked in one means nothing in the other.
    setTyped('');
  };
  const clear = () => {
    setAsking(false);
    setTyped('');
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
        <View style={styles.ask}>
          <View style={styles.grow}>
            <Field
              value={typed}
              onChangeText={(text) => setTyped(tidyAmount(text, asset))}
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
      ) : (
        <Button title="Ask for an amount" variant="secondary" onPress={() => setAsking(true)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...card, padding: 18, gap: 12 },
  // A white quiet zone all round: scanners need it.
  code: { alignSelf: 'center', padding: 12, borderRadius: 18, backgroundColor: shades.white },
  caption: { ...type.small, textAlign: 'center' },
  link: { ...type.mono, fontSize: 11, color: colors.muted, textAlign: 'center' },
  ask: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  affix: { fontSize: 18, color: colors.muted },
});
