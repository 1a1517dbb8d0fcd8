/** What the phone has enrolled to prove its owner: nothing, a PIN, pattern or password only, or a biometric. */
export type EnrolledSecurity = 'none' | 'credential' | 'biometric';

/** The phone's own owner check: its biometric or screen-lock prompt. */
export type OwnerCheck = {
  enrolledSecurity(): Promise<EnrolledSecurity>;
  /**
   * Shows the phone's prompt with the message, a "Cancel" button, and whatever the phone has enrolled
   * (the device credential included). True when the owner passed; false on any other outcome.
   */
  promptOwner(message: string): Promise<boolean>;
  /**
   * Calls the listener when what the phone has enrolled may have changed while the app is in front; returns
   * the way to stop. A phone whose settings change only while the app is away never calls it.
   */
  watchEnrolledSecurity(listener: () => void): () => void;
};
