/*
 * Asks through React Native's own alert, with the alternative between the other two buttons when
 * there is one. Cancel has no handler, so choosing it runs neither callback.
 */
import { Alert } from 'react-native';

import type { AlertPlatform } from './alert.contract';

export const showDestructiveAlert = ((alert) => {
  Alert.alert(
    alert.title,
    alert.message,
    [
      { text: alert.cancelLabel, style: 'cancel' },
      ...(alert.alternative ? [{ text: alert.alternative.label, onPress: alert.alternative.onChoose }] : []),
      { text: alert.actionLabel, style: 'destructive', onPress: alert.onConfirm },
    ],
    // Tapping outside the dialog counts as Cancel.
    { cancelable: true },
  );
}) satisfies AlertPlatform['showDestructiveAlert'];
