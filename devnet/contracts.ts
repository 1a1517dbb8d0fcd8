// The devnet's contracts: compiled from the Solidity sources beside this file with the npm solc
// compiler. The default build is committed as artifacts.json (compiling takes a second or two, and
// every test starts its own chain); `npx tsx devnet/build-contracts.ts` rewrites it and a test checks it matches.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Abi, Hex } from 'viem';

export type Artifact = { abi: Abi; bytecode: Hex; deployedBytecode: Hex };
export type Artifacts = { GlobalDollar: Artifact; Forwarder: Artifact; ContractWallet: Artifact; Multicall3: Artifact };

const CONTRACT_NAMES = ['GlobalDollar', 'Forwarder', 'ContractWallet', 'Multicall3'] as const;
const SOURCES_DIR = path.join(__dirname, 'contracts');
export const ARTIFACTS_FILE = path.join(__dirname, 'artifacts.json');

type SolcOutput = {
  errors?: { severity: string; formattedMessage: string }[];
  contracts: Record<
    string,
    Record<string, { abi: Abi; evm: { bytecode: { object: string }; deployedBytecode: { object: string } } }>
  >;
};

/**
 * Compiles the sources. `usdgSymbol` swaps the token's symbol constant, for a chain whose token
 * does not match the one the wallet expects.
 */
export function compileContracts(usdgSymbol = 'USDG'): Artifacts {
  if (!/^[A-Za-z0-9]{1,11}$/.test(usdgSymbol)) throw new Error(`Unusable token symbol: ${usdgSymbol}`);
  const sources: Record<string, { content: string }> = {};
  for (const file of readdirSync(SOURCES_DIR)
    .filter((name) => name.endsWith('.sol'))
    .sort()) {
    let content = readFileSync(path.join(SOURCES_DIR, file), 'utf8');
    if (file === 'GlobalDollar.sol') content = content.replace('symbol = "USDG"', `symbol = "${usdgSymbol}"`);
    sources[file] = { content };
  }
  const input = {
    language: 'Solidity',
    sources,
    settings: {
      optimizer: { enabled: true, runs: 200 },
      evmVersion: 'prague',
      outputSelection: { '*': { '*': ['abi', 'evm.bytecode.object', 'evm.deployedBytecode.object'] } },
    },
  };
  // Loaded on demand: the compiler is large and most starts use the committed build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const solc = require('solc') as { compile(input: string): string };
  const output = JSON.parse(solc.compile(JSON.stringify(input))) as SolcOutput;
  const errors = (output.errors ?? []).filter((error) => error.severity === 'error');
  if (errors.length > 0) throw new Error(errors.map((error) => error.formattedMessage).join('\n'));

  const built = {} as Artifacts;
  for (const name of CONTRACT_NAMES) {
    const contract = output.contracts[`${name}.sol`]?.[name];
    if (!contract) throw new Error(`The compiler gave no ${name}.`);
    built[name] = {
      abi: contract.abi,
      bytecode: `0x${contract.evm.bytecode.object}`,
      deployedBytecode: `0x${contract.evm.deployedBytecode.object}`,
    };
  }
  return built;
}

export function readArtifacts(): Artifacts {
  return JSON.parse(readFileSync(ARTIFACTS_FILE, 'utf8')) as Artifacts;
}

export function loadContracts(usdgSymbol = 'USDG'): Artifacts {
  return usdgSymbol === 'USDG' ? readArtifacts() : compileContracts(usdgSymbol);
}

export function writeArtifacts(): void {
  writeFileSync(ARTIFACTS_FILE, `${JSON.stringify(compileContracts(), null, 2)}\n`);
}
