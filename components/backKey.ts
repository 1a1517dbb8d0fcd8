// The phone's back key for one screen: heard only while that screen has the focus, so a screen
// beneath another never answers for it.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen has the focus, the back key goes to `onBack`, which says whether it took the
 * key (true) or lets the navigator go back as usual (false). The latest render's `onBack` answers.
 */
export function useBackKey(onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
      return () => subscription.remove();
    }, []),
  );
}
