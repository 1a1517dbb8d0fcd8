// `npx tsx bench/discovery.ts`: what the discovery engine costs — its pruning tick with 10, 50 and
// 200 peers, and what it adds to the time from "a phone starts advertising" to "person published",
// beside the in-memory radio's own latency in the same run. The engine runs on the app's platform
// layer, so the measurement runs in the app's test environment.
import { runInAppEnvironment } from './app-environment';

runInAppEnvironment('discovery.run.ts');
