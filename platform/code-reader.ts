import { Asset } from 'expo-asset';

import type { CodeReaderPlatform } from './code-reader.contract';

// Browsers without a barcode detector of their own read codes with a WebAssembly build of ZXing.
// By default it is fetched from a public CDN; this build ships the file and points the reader at it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset, resolved by Metro
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let preparing: Promise<void> | null = null;

export const prepareCodeReader = (() => {
  // The same module the camera view loads on demand, so the reader is one chunk of the build, and
  // not a part shared by two chunks (shared parts are loaded with the first screen).
  preparing ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      const uri = Asset.fromModule(READER_WASM).uri;
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
      });
    },
    (error: unknown) => {
      preparing = null;
      throw error;
    },
  );
  return preparing;
}) satisfies CodeReaderPlatform['prepareCodeReader'];
