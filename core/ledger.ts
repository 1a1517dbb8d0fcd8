// The one place that chooses where money lives: the chain, or in a demo build the demo ledger.
import { chainLedger } from './chain-ledger';
import { DEMO } from './config';
import { demoLedger } from './demo-ledger';
import type { Ledger } from './ledger-contract';

export const ledger: Ledger = DEMO ? demoLedger : chainLedger;
