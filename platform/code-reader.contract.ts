export type CodeReaderPlatform = {
  /** Readies the camera's code reader before the first scan; the phone's own reader needs nothing. */
  prepareCodeReader(): void;
};
