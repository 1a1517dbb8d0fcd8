/** The in-app browser, for web pages such as the block explorer. */
export type BrowserPlatform = {
  /** Shows the page over the app; resolves when the person closes it (at once where nothing waits). */
  openBrowser(url: string): Promise<void>;
};
