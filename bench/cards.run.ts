// Started by bench/cards.ts inside the app's test environment; prints its figures.
import { recoverMessageAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { cardMessage, encode, newCardId, parseCard, verifyCard, type ReceivingCard } from '../core/payloads';

const print = (line: string) => process.stdout.write(`${line}\n`);

const CARDS = 200;
const ROUNDS = 7;
/** How much slower than bare recovery reading a card may be. */
const TARGET_RATIO = 1.2;

/** Cards of different wallets, names and ids, as a sender meets them. */
async function makeCards(): Promise<{ texts: string[]; messages: { message: string; signature: `0x${string}` }[] }> {
  // Expiry in whole seconds, one day ahead, so no card runs out while the rounds are timed.
  const exp = Math.floor(Date.now() / 1000) + 86_400;
  const cards: ReceivingCard[] = [];
  for (let i = 0; i < CARDS; i += 1) {
    // Keys count up from 1 because zero is not a valid private key: i = 0 gives 1, padded to 64
    // hex digits.
    const wallet = privateKeyToAccount(`0x${(i + 1).toString(16).padStart(64, '0')}`);
    const fields = {
      id: newCardId(),
      name: `Person ${i} Ó Briain`,
      ...(i % 2 === 0 ? { handle: `person_${i}` } : {}),
      address: wallet.address,
      accepts: i % 3 === 0 ? (['ETH'] as const) : (['USDG', 'ETH'] as const),
      chainId: 4663,
      exp,
    };
    // The signed text is built from the fields alone, before `v` and `sig` exist. The
    // bare-recovery list below rebuilds it from the finished card, so both measurements recover
    // the same signatures.
    cards.push({ v: 1, ...fields, sig: await wallet.signMessage({ message: cardMessage(fields) }) });
  }
  return {
    texts: cards.map(encode),
    messages: cards.map((card) => ({ message: cardMessage(card), signature: card.sig })),
  };
}

/**
 * Expects `run` to go through all CARDS cards once: 200 cards in 50 ms give 200 × 1000 / 50 = 4000
 * per second.
 */
async function perSecond(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return (CARDS * 1000) / (performance.now() - start);
}

/**
 * Sorts a copy and takes the middle, index 3 of 7 rounds. An even count would give the upper of
 * the two middle values, an empty list NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

it('measures reading receiving cards', async () => {
  const { texts, messages } = await makeCards();

  const readCards = async () => {
    for (const text of texts) {
      const card = parseCard(text);
      // A card that fails to parse stops the run, since skipping its verification would make
      // reading look faster than it is.
      if (card === null) throw new Error('A benchmark card did not parse.');
      await verifyCard(card, card.id);
    }
  };
  const recoverOnly = async () => {
    for (const signed of messages) await recoverMessageAddress(signed);
  };

  // One warm-up pass of each, then alternating rounds so both meet the same machine state.
  await readCards();
  await recoverOnly();
  const full: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    full.push(await perSecond(readCards));
    bare.push(await perSecond(recoverOnly));
  }

  const fullRate = median(full);
  const bareRate = median(bare);
  // Rates are the inverse of time per card, so bare over full is how many times longer a full read
  // takes: 1000 bare against 900 full gives 1.111×, within the target.
  const ratio = bareRate / fullRate;
  print('');
  print(`Receiving cards, ${CARDS} per round, median of ${ROUNDS} rounds`);
  print(`  parse + verify (local recovery): ${fullRate.toFixed(0)} cards/s`);
  print(`  bare recoverMessageAddress:      ${bareRate.toFixed(0)} cards/s`);
  print(
    `  time per card vs bare recovery:  ${ratio.toFixed(3)}× (target ≤ ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}`,
  );
  print('');
});
