/** The phone's own light or dark setting, where the app cannot simply ask the system for it. */
export type PhoneAppearance = {
  /**
   * The phone's setting when something other than the system decides it (the preview stage's switch
   * for its phone); null when the system's own answer holds.
   */
  ownScheme(): 'light' | 'dark' | null;
  /** Calls the listener when that may have changed; returns the way to stop. */
  watchOwnScheme(listener: () => void): () => void;
};
