/** The platform's own alert dialog, asked with a cancel button and one destructive action. */
export type DestructiveAlert = {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly actionLabel: string;
  /** Runs only when the destructive action is chosen. */
  readonly onConfirm: () => void;
  /** A third, harmless way out (such as backing up first), shown between the two. */
  readonly alternative?: { readonly label: string; readonly onChoose: () => void };
};

export type AlertPlatform = {
  /** Shows the dialog and returns at once; the choice arrives later through `onConfirm`. */
  showDestructiveAlert(alert: DestructiveAlert): void;
};
