import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { Asset } from 'expo-asset';

import type { CodeReaderPlatform } from './code-reader.contract';

// Browsers without a barcode detector of their own read codes with a WebAssembly build of ZXing.
// By default it is fetched from a public CDN; this build ships the file and points the reader at it.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundled asset, resolved by Metro
const READER_WASM: number = require('zxing-wasm/reader/zxing_reader.wasm');

let prepared = false;

export const prepareCodeReader = (() => {
  if (prepared) return;
  prepared = true;
  const uri = Asset.fromModule(READER_WASM).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
  });
}) satisfies CodeReaderPlatform['prepareCodeReader'];
