// The app's entry. The secure random source must be in place before any module that captures
// `globalThis.crypto` as it loads (the hashing and key libraries do), so it comes first.
import { installFrameHistory } from './platform/frame-history';
import { installPreviewWorld } from './platform/preview-world';
import { installSecureRandom } from './platform/secure-random';
// The WalletConnect client's shims on the phone (nothing on the web): globals it reads as it loads.
import './platform/walletconnect-runtime';

installSecureRandom();
// Before the router reads the page's history.
installFrameHistory();
// Before anything reads the browser storage of a preview phone.
installPreviewWorld();

// A require, not an import: imports are hoisted and would load the router before the line above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
