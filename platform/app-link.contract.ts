/** Hands a link to whichever app on the phone opens it (a wallet app's scheme, a pairing URI). */
export type AppLinkPlatform = {
  /** Resolves true once an app took the link, false when none could. Never fails. */
  openAppLink(url: string): Promise<boolean>;
};
