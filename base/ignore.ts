/** A rejection handler for work whose failure has nobody to tell and nothing to undo. */
export const ignore = (): undefined => undefined;
