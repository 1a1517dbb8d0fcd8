/*
 * Shows toasts in two ways: as still pills drawn straight from sample data, and as live ones
 * raised by three buttons. The pills bypass `toast` and ignore presses through `nothing`, so they
 * stay in place while the buttons go through the app's own toast call.
 */
import { View } from 'react-native';

import { toast, type Toast } from '@/core/toasts';
import { ToastPill } from '../ToastHost';
import { Button } from '../kit';
import { makeStyles } from '../appearance';
import { Caption, nothing, Section, useSpecimen } from './Section';

/**
 * The ids serve as React keys in the list below, so they must differ from one another. The third
 * message is long on purpose, to show wrapping beside the two short ones.
 */
const SAMPLE_TOASTS: readonly Toast[] = [
  { id: 1, message: 'Address copied', tone: 'success' },
  { id: 2, message: 'Keep at least one asset', tone: 'error' },
  { id: 3, message: 'A longer message wraps onto a second line and is cut after that one', tone: 'default' },
];

export function Toasts() {
  const styles = useStyles();
  const specimen = useSpecimen();
  return (
    <Section title="Toasts">
      <View style={styles.toasts}>
        {SAMPLE_TOASTS.map((item) => (
          <ToastPill key={item.id} item={item} onPress={nothing} />
        ))}
      </View>
      <View style={specimen.pair}>
        <Button
          title="Success"
          variant="outline"
          style={specimen.grow}
          onPress={() => toast('Address copied', 'success')}
        />
        <Button
          title="Error"
          variant="outline"
          style={specimen.grow}
          onPress={() => toast('Keep at least one asset', 'error')}
        />
        <Button
          title="Plain"
          variant="outline"
          style={specimen.grow}
          onPress={() => toast('Copied to the clipboard')}
        />
      </View>
      <Caption>The buttons raise real toasts at the top of the window.</Caption>
    </Section>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  toasts: { alignItems: 'center', gap: 8, padding: 12, borderRadius: 18, backgroundColor: colors.paper },
}));
