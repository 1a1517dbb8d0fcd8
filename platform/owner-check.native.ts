import * as LocalAuthentication from 'expo-local-authentication';

import type { EnrolledSecurity, OwnerCheck } from './owner-check.contract';

export const enrolledSecurity = (async (): Promise<EnrolledSecurity> => {
  const level = await LocalAuthentication.getEnrolledLevelAsync();
  if (level === LocalAuthentication.SecurityLevel.NONE) return 'none';
  if (level === LocalAuthentication.SecurityLevel.SECRET) return 'credential';
  // Weak and strong biometrics both end here, since only NONE and SECRET are singled out above.
  return 'biometric';
}) satisfies OwnerCheck['enrolledSecurity'];

export const promptOwner = (async (message) => {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: message,
    cancelLabel: 'Cancel',
    // A phone with only a PIN, pattern or password must be able to pass.
    disableDeviceFallback: false,
  });
  // A cancelled or locked-out prompt resolves with success false.
  return result.success;
}) satisfies OwnerCheck['promptOwner'];

// The phone's lock changes in its own settings, with the app away: the return to the front is the moment to ask again.
export const watchEnrolledSecurity = (() => () => undefined) satisfies OwnerCheck['watchEnrolledSecurity'];
