/** The session history a copy of the app moves through. */
export type FrameHistoryPlatform = {
  /**
   * Gives a stage phone a back-and-forward list of its own. The frames of one page share the page's
   * session history, so going back in one phone would undo the last step of whichever phone moved
   * last. Does nothing outside a stage phone.
   */
  installFrameHistory(): void;
};
