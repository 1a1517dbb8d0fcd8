/** The platform's own alert dialog, asked with a cancel button and one destructive action. */
export type DestructiveAlert = {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly actionLabel: string;
  /** Runs only when the destructive action is chosen. */
  readonly onConfirm: () => void;
};

export type AlertPlatform = {
  /** Shows the dialog and returns at once; the choice arrives later through `onConfirm`. */
  showDestructiveAlert(alert: DestructiveAlert): void;
};
