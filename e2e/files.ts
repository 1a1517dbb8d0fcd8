// Every browser test file, with what it does to the world all files of a run share (one chain,
// registry, price service and relay; see preview/shared-world.ts). `npm run e2e` refuses to run
// while a file in e2e/ is missing here or a name here has no file.
//
// Adding a file: add its name with `{}` when it only adds to the world (its own phones, wallets,
// names and payments); it then runs beside other files. Say `changes: [...]` when it switches the
// chain's mining ('mining'), the price service ('prices') or the relay ('relay'): it then runs
// alone in the serial group. Say `accounts: [n]` when a phone imports funded devnet account n
// (by its key or the devnet's phrase, which is account 0); files sharing an account never run at
// once. The faucet that pays every ready account is shared by design and needs no entry. The
// helpers that flip switches or hand out devnet accounts refuse when the entry does not say so.
//
// On a fresh clone files start in this order, so the long ones go first; after a run the runner
// orders them by their last times (kept in e2e/results/).
import type { WorldNeeds } from '../preview/shared-world';

export const E2E_FILES: Readonly<Record<string, WorldNeeds>> = {
  'a11y.test.ts': {},
  'walletconnect.test.ts': { changes: ['relay'] },
  'onboarding.test.ts': { accounts: [0, 1] },
  'restore.test.ts': {},
  'pay.test.ts': { changes: ['mining'] },
  'asking.test.ts': { changes: ['mining'] },
  'receive.test.ts': { changes: ['mining'] },
  'remote.test.ts': { changes: ['mining'] },
  'a11y-held-chain.test.ts': { changes: ['mining'] },
  'wallet.test.ts': { changes: ['prices'] },
  'settings-account.test.ts': {},
  'settings-network.test.ts': {},
  'demo.test.ts': {},
  'web-build.test.ts': {},
  'radio.test.ts': {},
  'app-lock.test.ts': {},
  'phone-lock.test.ts': {},
  'amount-text.test.ts': {},
  'keyboards.test.ts': {},
  'lock-cover.test.ts': {},
  'tutorial.test.ts': {},
  'motion.test.ts': {},
  'accounts.test.ts': {},
  'stage-panel.test.ts': {},
  'stage.test.ts': {},
  'appearance.test.ts': {},
  'calls.test.ts': {},
};
