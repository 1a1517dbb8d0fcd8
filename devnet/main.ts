// `npm run devnet`: the local chain for people, on 127.0.0.1:8545 until Ctrl-C.
// Options: --port <n>, --block-time <seconds> (one block a second reads well in demos).
import { formatUnits } from 'viem';

import { ACCOUNT_ETH, ACCOUNT_USDG, startDevnet } from './devnet';

/**
 * An absent flag gives undefined so the caller can choose a default. A flag with nothing after it
 * becomes NaN and, like 1.5 or -1, ends the process with status 2, while 0 is accepted.
 */
function option(name: string): number | undefined {
  const index = process.argv.indexOf(name);
  if (index === -1) return undefined;
  const value = Number(process.argv[index + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} needs a whole number.`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const blockTime = option('--block-time');
  // `??` rather than `||`, so an explicit `--port 0` is passed on instead of turning into 8545.
  const devnet = await startDevnet({ port: option('--port') ?? 8545, blockTime });
  console.log(`Devnet (chain ${devnet.chainId}) at ${devnet.url}`);
  // Zero is falsy, so `--block-time 0` reads the same as leaving the option out.
  console.log(blockTime ? `One block every ${blockTime} s.` : 'Every transaction is mined at once.');
  console.log(`USDG token:      ${devnet.usdg}`);
  console.log(`Forwarder:       ${devnet.forwarder}`);
  console.log(`Contract wallet: ${devnet.contractWallet.address} (owned by ${devnet.contractWallet.owner})`);
  console.log(`Test phrase:     ${devnet.mnemonic}`);
  console.log(`Accounts, each with ${formatUnits(ACCOUNT_ETH, 18)} ETH and ${formatUnits(ACCOUNT_USDG, 6)} USDG:`);
  devnet.accounts.forEach((account, index) => {
    console.log(`  ${index}  ${account.address}  key ${account.privateKey}`);
  });
  console.log(`Point the app at it with EXPO_PUBLIC_RPC_URL=${devnet.url}. Ctrl-C stops it.`);
  // The signal listeners replace Node's default of ending the process, so this has to exit itself,
  // once the chain has stopped.
  const stop = () => void devnet.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
