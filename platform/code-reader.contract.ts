export type CodeReaderPlatform = {
  /**
   * Readies the camera's code reader before the first scan; rejects when its code could not be loaded.
   * The phone's own reader needs nothing.
   */
  prepareCodeReader(): Promise<void>;
};
