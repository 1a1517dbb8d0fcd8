/** Gives the JavaScript engine a cryptographically secure random source where it lacks one. */
export type SecureRandom = {
  installSecureRandom(): void;
};
