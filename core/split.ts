// Splitting a bill: the total cut into equal shares in the asset's smallest units.

/**
 * The shares of `total` (smallest units) among `people`: each the total divided by the number of
 * people, rounded down, the first people in the list carrying one unit more until the shares add
 * up to the total exactly. Fails with a sentence when there are fewer units than people.
 */
export function splitShares(total: bigint, people: number): bigint[] {
  if (!Number.isInteger(people) || people < 1) throw new Error('Choose who shares the bill.');
  const count = BigInt(people);
  if (total < count) {
    throw new Error(`That total is too small to share among ${people} ${people === 1 ? 'person' : 'people'}.`);
  }
  const share = total / count;
  const left = Number(total % count);
  return Array.from({ length: people }, (_, index) => (index < left ? share + 1n : share));
}
