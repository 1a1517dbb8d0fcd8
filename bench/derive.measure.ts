// The measurement itself, bundled by bench/derive.ts for Node and for a Chromium page alike: the wallet's
// derivation of an account from a phrase, beside the platform's own PBKDF2 (WebCrypto) making the same seed.
import { entropyToMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';
import { mnemonicToAccount } from 'viem/accounts';

import { keyFromPhrase } from '../core/wallet';

export type Figures = {
  /** Median milliseconds of the platform's PBKDF2 making the BIP-39 seed alone. */
  pbkdf2: number;
  /** Median milliseconds of the wallet's derivation, phrase to address and key. */
  derive: number;
  /** Median milliseconds of the all-script derivation, for comparison. */
  script: number;
  rounds: number;
  /** Whether both derivations gave the same address for every phrase. */
  agree: boolean;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function phrase(index: number): string {
  const entropy = new Uint8Array(16);
  new DataView(entropy.buffer).setUint32(0, index + 1);
  return entropyToMnemonic(entropy, wordlist);
}

async function webCryptoSeed(text: string): Promise<ArrayBuffer> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey('raw', encoder.encode(text.normalize('NFKD')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  return crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: encoder.encode('mnemonic'), iterations: 2048 },
    key,
    512,
  );
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function measure(rounds: number, scriptRounds: number): Promise<Figures> {
  // Warm up: the curve's precomputed tables and the JIT, as on a phone that has run a while.
  await keyFromPhrase(phrase(10_000));
  await webCryptoSeed(phrase(10_000));
  const pbkdf2: number[] = [];
  const derive: number[] = [];
  const script: number[] = [];
  let agree = true;
  for (let round = 0; round < rounds; round += 1) {
    const text = phrase(round);
    pbkdf2.push(await timed(() => webCryptoSeed(text)));
    let address = '';
    derive.push(await timed(async () => (address = (await keyFromPhrase(text)).address)));
    if (round < scriptRounds) {
      let scripted = '';
      script.push(await timed(async () => (scripted = mnemonicToAccount(text).address)));
      agree &&= scripted === address;
    }
  }
  return { pbkdf2: median(pbkdf2), derive: median(derive), script: median(script), rounds, agree };
}
