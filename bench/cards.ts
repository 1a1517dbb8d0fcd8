// `npx tsx bench/cards.ts`: how many receiving cards a phone parses and verifies per second on the
// local recovery path, beside bare signature recovery of the same cards in the same run. The card
// code runs on the app's platform layer, so the measurement runs in the app's test environment.
import { runInAppEnvironment } from './app-environment';

runInAppEnvironment('cards.run.ts');
