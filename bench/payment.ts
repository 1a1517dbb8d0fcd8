// `npm run bench:payment`: the path of one payment between two simulated phones, on a local chain
// with one block a second and the real registry. Per run it prints what the app itself adds: from
// Receiving on to the person shown on the payer's phone, less the radio's own latency; and from
// the hold to "received" on the receiver's phone, less the wait for the block. The phones run on
// the app's platform layer, so that measurement runs in the app's test environment. Then the same
// payment through the screens on the preview stage in Chromium, and the people field's frame rate
// with a crowd (bench/payment.browser.ts).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { appEnvironmentRun } from './app-environment';

const core = appEnvironmentRun('payment.run.ts');
const browser = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'payment.browser.ts')], {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'inherit', 'inherit'],
});
process.exit(core !== 0 ? core : (browser.status ?? 1));
