export type ClipboardPlatform = {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  copyText(text: string): Promise<void>;
  /** What the clipboard holds as text ("" for nothing); fails when the platform refuses to tell. */
  readText(): Promise<string>;
  /** Empties the clipboard; fails when the platform refuses. */
  clearText(): Promise<void>;
};
