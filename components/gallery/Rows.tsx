/*
 * Shows labelled rows with an asset, a short value, a long transaction hash and a balance that can
 * be hidden. The button flips one flag, and the balance text, the button's title and its icon all
 * follow from it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { makeStyles, useTheme } from '../appearance';
import * as icons from '../icons';
import { AssetDot, Button, buttonTextColor, FadeText, Row } from '../kit';
import { Section, useSpecimen } from './Section';

export function Rows() {
  // The theme is kept whole because buttonTextColor takes it as an argument, to give the icons the
  // colour of the secondary button's words.
  const theme = useTheme();
  const styles = useStyles();
  const specimen = useSpecimen();
  const [hidden, setHidden] = useState(false);
  // This string is both the text shown and the swap value given to FadeText, so the two change
  // together when the balance is hidden or shown.
  const balance = hidden ? '••••' : '$1,204.50';
  return (
    <Section title="Rows and fading text">
      <View>
        <Row label="Asset">
          <View style={specimen.line}>
            <AssetDot asset="USDG" />
            <Text style={theme.type.body}>Global Dollar</Text>
          </View>
        </Row>
        <Row label="Network fee">$0.01</Row>
        <Row label="Transaction">0x9f2c41d3a6be0e2f7c18aa03d95c4e1b7f60a2c9d4e3f1b0a9c8d7e6f5a4b3c2</Row>
        <Row label="Balance" last>
          <FadeText swap={balance} style={styles.value}>
            {balance}
          </FadeText>
        </Row>
      </View>
      <Button
        title={hidden ? 'Show balance' : 'Hide balance'}
        variant="secondary"
        icon={
          hidden ? (
            <icons.Eye color={buttonTextColor(theme, 'secondary')} />
          ) : (
            <icons.EyeOff color={buttonTextColor(theme, 'secondary')} />
          )
        }
        onPress={() => setHidden((h) => !h)}
      />
    </Section>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  value: { fontSize: 15, color: colors.ink, fontWeight: '500' },
}));
