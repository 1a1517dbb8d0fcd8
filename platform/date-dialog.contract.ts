/** A calendar day in local time: month 0 for January to 11 for December. */
export type DialogDay = { readonly year: number; readonly month: number; readonly day: number };

export type DateDialogRequest = {
  /** The day the dialog opens on. */
  readonly value: DialogDay;
  readonly earliest: DialogDay;
  readonly latest: DialogDay;
  /** The colour of the dialog's buttons and selection. */
  readonly accentColor: string;
  /** The confirm button's label. */
  readonly confirmLabel: string;
};

/** The platform's own date-only dialog. */
export type DateDialog = {
  /** Opens the dialog; gives the day confirmed, or null when the user dismissed it. */
  openDateDialog(request: DateDialogRequest): Promise<DialogDay | null>;
};
