/*
 * Plays each kind of feedback through expo-haptics, as a selection, an impact of some style or a
 * notification, and returns that call's promise, so a failure reaches the caller.
 */
import * as Haptics from 'expo-haptics';

import type { HapticKind, HapticsPlatform } from './haptics.contract';

/**
 * The Record type makes a kind without a player a compile error.
 */
const PLAYERS: Record<HapticKind, () => Promise<void>> = {
  select: () => Haptics.selectionAsync(),
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  medium: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
  heavy: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  rigid: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Rigid),
  success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  warning: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning),
  error: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error),
};

export const playHaptic = ((kind) => PLAYERS[kind]()) satisfies HapticsPlatform['playHaptic'];
