// `npm run bench:road`: the road of one payment between two simulated phones, on a local chain
// with one block a second and the real registry. Per run it prints what the app itself adds: from
// Receiving on to the person shown on the payer's phone, less the radio's own latency; and from
// the hold to "received" on the receiver's phone, less the wait for the block. The phones run on
// the app's platform layer, so the measurement runs in the app's test environment.
import { runInAppEnvironment } from './app-environment';

runInAppEnvironment('road.run.ts');
