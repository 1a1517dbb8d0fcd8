/** Where the app was opened: only the web preview has a page address. */
export type AppLocation = {
  /** The value of a query parameter of the page's address, or null. */
  queryParam(name: string): string | null;
  /** True when the app runs inside a frame of another page (a phone on the preview stage). */
  isFramed(): boolean;
};
