/** Where the app was opened: only the web preview has a page address and a window name. */
export type AppLocation = {
  /** The value of a query parameter of the page's address, or null. */
  queryParam(name: string): string | null;
  /** The name of the window the app runs in, which a frame keeps across reloads; "" when none. */
  windowName(): string;
  /** Names the window, which keeps the name across reloads and the app's own navigation. */
  setWindowName(name: string): void;
};
