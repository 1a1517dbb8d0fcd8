/**
 * The discovery and receiving engine: the one place that drives the Bluetooth module. It finds
 * the people around, keeps this phone's signed receiving card, advertises it while Receiving is
 * on, and passes payment notices on to the incoming handler. Its parts live in `wendle/`; this
 * module starts them, wires them to the module, the app state and the account, and is what the
 * rest of the app imports.
 */

import { AppState, type AppStateStatus } from 'react-native';

import { WendleBle } from '../modules/wendle-ble';
import { accountStore } from './account';
import { balancesWanted } from './balance-poll';
import { bleState } from './ble';
import { handleNotice } from './incoming';
import { forgetPermission } from './wendle/access';
import { stopAdvertising } from './wendle/advertising';
import { clearPeers, onPeerSeen } from './wendle/peers';
import {
  KEEP_RECEIVING_MS,
  onAdvertisingStopped,
  openReceivingWindow,
  resumeReceiving,
  stopReceiving,
} from './wendle/receiving';
import { evaluateScanning, holdDiscovery, onScanFailed, restartScanning } from './wendle/scanning';
import { inForeground, patchWendle, readyWallet, setForeground, wendleStore } from './wendle/store';

export { NO_BLUETOOTH_ACCESS } from './wendle/access';
export { NO_NAME } from './wendle/advertising';
export { CARD_LIFETIME_S, CARD_RENEW_MS, MAX_CARD_LENGTH, SIGNATURE_TOO_LONG } from './wendle/card';
export {
  forgetProfile,
  HERE_DBM,
  NEAR_DBM,
  PEER_VISIBLE_MS,
  peerBleId,
  PROFILE_MAX_ATTEMPTS,
  PROFILE_RETRY_MS,
  proximityOf,
} from './wendle/peers';
export { PEER_FORGET_MS, PRUNE_INTERVAL_MS } from './wendle/pruning';
export { KEEP_RECEIVING_MS, refreshReceiving, stopReceiving } from './wendle/receiving';
export { SCAN_RETRY_MS, SCAN_SETTLE_MS, SCAN_STOPPED } from './wendle/scanning';
export { INITIAL_WENDLE, type Person, type Proximity, type WendleRecord, wendleStore } from './wendle/store';

let initialised = false;
let readyAddress: string | null = null;

/** Switches Receiving on for a full window. */
export function startReceiving(): void {
  initWendle();
  openReceivingWindow();
}

/** Switches Receiving on unless more than a minute of the window remains. */
export function ensureReceiving(): void {
  const until = wendleStore.get().receivingUntil;
  if (until !== null && until - Date.now() > KEEP_RECEIVING_MS) return;
  startReceiving();
}

/** Holds discovery for as long as the caller needs it; call the result to let go. */
export function acquireDiscovery(): () => void {
  initWendle();
  return holdDiscovery();
}

/** Asks for Bluetooth access afresh and tries to scan again. */
export function retryBluetooth(): void {
  forgetPermission();
  restartScanning();
  patchWendle({ ble: bleState() });
}

function onForegroundChange(nowForeground: boolean): void {
  setForeground(nowForeground);
  if (nowForeground) {
    patchWendle({ ble: bleState() });
    resumeReceiving();
  } else {
    stopAdvertising();
  }
  evaluateScanning();
}

function onAppState(state: AppStateStatus): void {
  const nowForeground = state !== 'background';
  if (nowForeground !== inForeground()) onForegroundChange(nowForeground);
}

function onAccountChange(): void {
  const address = readyWallet()?.address ?? null;
  if (accountStore.get().status !== 'ready') {
    stopReceiving();
    clearPeers();
  } else if (readyAddress !== null && address !== readyAddress) {
    // Another wallet: the card on the air, and any being made, belong to the old one.
    stopReceiving();
  }
  readyAddress = address;
  evaluateScanning();
}

/** Starts the engine: module events, the app state and the account. Acts only on its first call. */
export function initWendle(): void {
  const module = WendleBle;
  if (initialised || module === null) return;
  initialised = true;
  module.addListener('onStateChange', (event) => {
    if (typeof event?.state === 'string') patchWendle({ ble: event.state });
  });
  module.addListener('onPeerSeen', onPeerSeen);
  module.addListener('onScanFailed', onScanFailed);
  module.addListener('onAdvertisingStopped', onAdvertisingStopped);
  // Payment notices a payer's phone writes go to the incoming handler, which trusts only the chain;
  // money may be on its way, so the balances are read at the poll's first pace again.
  module.addListener('onNotice', (event) => {
    if (typeof event?.payload !== 'string') return;
    handleNotice(event.payload, typeof event.device === 'string' ? event.device : undefined);
    balancesWanted();
  });
  setForeground(AppState.currentState !== 'background');
  AppState.addEventListener('change', onAppState);
  readyAddress = readyWallet()?.address ?? null;
  accountStore.subscribe(onAccountChange);
  patchWendle({ ble: bleState() });
}
