import { router } from 'expo-router';

import { haptic } from '@/components/haptics';
import { errorMessage } from '@/core/format';

/**
 * Opens a payment with `opening` and goes on to its amount. Null once it opened, or when the opener
 * declined (another tap came first); otherwise the sentence saying why it failed, `fallback` when
 * the failure carries none. Never rejects.
 */
export async function startPayment(opening: () => Promise<boolean>, fallback: string): Promise<string | null> {
  try {
    if (!(await opening())) return null;
    haptic.medium();
    router.push('/send');
    return null;
  } catch (error) {
    haptic.error();
    return errorMessage(error, fallback);
  }
}
