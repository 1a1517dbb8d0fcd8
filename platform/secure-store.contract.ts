/**
 * The phone's secure storage: text items readable only while the phone is unlocked, kept on this phone
 * (never carried to another one by a backup or a device transfer). Errors of the storage reach the caller.
 */
export type SecureStore = {
  getSecureItem(key: string): Promise<string | null>;
  /** Replaces any earlier value. */
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
};
