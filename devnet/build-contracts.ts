// `npx tsx devnet/build-contracts.ts`: recompiles the devnet's contracts into the committed artifacts.json.
import { ARTIFACTS_FILE, writeArtifacts } from './contracts';

writeArtifacts();
console.log(`Wrote ${ARTIFACTS_FILE}`);
