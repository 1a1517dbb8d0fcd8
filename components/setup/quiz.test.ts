/*
 * Tests the random draws the phrase quiz rests on, then the quiz itself. The draw tests feed
 * scripted bytes, so both the result and the number of bytes used are exact. The quiz tests run on
 * the real random source for many rounds and check rules that hold whichever positions come up.
 * The last group covers the answer check and the texts of a question.
 */
import { wordlist } from '@scure/bip39/wordlists/english';

import { randomBelow, shuffled, type RandomBytes } from '@/base/random';
import { buildQuiz, isRightWord, quizTitle, wrongWordMessage } from './quiz';

/** Hands out the given bytes in order, and fails when asked for more. */
function scripted(values: readonly number[]): RandomBytes & { used(): number } {
  let next = 0;
  const source = (count: number) => {
    // Throwing, rather than handing out fewer bytes, is what lets a test notice that a byte was
    // refused and another one asked for.
    if (next + count > values.length) throw new Error('The script ran out of bytes.');
    const bytes = Uint8Array.from(values.slice(next, next + count));
    next += count;
    return bytes;
  };
  return Object.assign(source, { used: () => next });
}

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow'.split(' ');

describe('randomBelow', () => {
  // Below 12, the largest multiple that fits in 256 is 252, so 252 to 255 are refused and 17 gives
  // 17 mod 12 = 5 on the fifth byte. 251 is still accepted and gives 11.
  it.each([
    [3, [255, 254], 2, 2],
    [12, [252, 253, 254, 255, 17], 5, 5],
    [12, [251], 11, 1],
    [256, [255], 255, 1],
    [1, [200], 0, 1],
  ])('below %i, from bytes %j, draws %i after %i bytes', (n, bytes, value, used) => {
    const source = scripted(bytes);
    expect(randomBelow(n, source)).toBe(value);
    expect(source.used()).toBe(used);
  });

  it('gives every value below n the same number of the 256 bytes, for every n', () => {
    for (let n = 1; n <= 256; n += 1) {
      const counts = new Array<number>(n).fill(0);
      for (let byte = 0; byte < 256; byte += 1) {
        // A byte that would be drawn again maps to nothing.
        const source = scripted([byte]);
        try {
          counts[randomBelow(n, source)]! += 1;
        } catch {
          // rejected
        }
      }
      // For n = 3 each value gets 85 bytes and byte 255 is left over; a plain remainder would give
      // 0 an 86th.
      expect(new Set(counts)).toEqual(new Set([Math.floor(256 / n)]));
    }
  });

  it.each([[0], [257], [2.5]])('refuses to draw below %d', (n) => {
    expect(() => randomBelow(n, scripted([1]))).toThrow(RangeError);
  });
});

describe('shuffled', () => {
  it('reaches every order of three items equally often over all accepted draws', () => {
    const seen = new Map<string, number>();
    // Positions 2 then 1 draw below 3 and below 2; 255 is the one byte refused below 3.
    for (let first = 0; first < 255; first += 1) {
      for (let second = 0; second < 256; second += 1) {
        const order = shuffled(['a', 'b', 'c'], scripted([first, second])).join('');
        seen.set(order, (seen.get(order) ?? 0) + 1);
      }
    }
    expect(seen.size).toBe(6);
    // 65280 accepted byte pairs over six orders make 10880 for each.
    expect(new Set(seen.values())).toEqual(new Set([(255 * 256) / 6]));
  });

  it('leaves the input as it was', () => {
    const items = [1, 2, 3, 4];
    shuffled(items);
    expect(items).toEqual([1, 2, 3, 4]);
  });
});

describe('buildQuiz', () => {
  function randomPhrase(): string[] {
    // `randomBelow` takes no n above 256, so two draws make one index into the 2048 words: 255 * 8
    // + 7 = 2047 is the highest.
    return Array.from({ length: 12 }, () => wordlist[randomBelow(256) * 8 + randomBelow(8)]!);
  }

  it('asks two different positions in order, each with four different options from the phrase', () => {
    for (let round = 0; round < 300; round += 1) {
      const words = randomPhrase();
      const quiz = buildQuiz(words);
      expect(quiz).toHaveLength(2);
      const [first, second] = quiz;
      expect(first!.position).toBeLessThan(second!.position);
      for (const question of quiz) {
        const right = words[question.position]!;
        expect(question.options.filter((option) => option === right)).toHaveLength(1);
        // A random phrase could hold fewer than four different words, and then there are fewer
        // options.
        expect(new Set(question.options).size).toBe(Math.min(4, new Set(words).size));
        for (const option of question.options) expect(words).toContain(option);
      }
    }
  });

  it('offers a word the phrase repeats only once, as the right answer', () => {
    // "legal", "winner" and "thank" each stand twice.
    let askedRepeated = 0;
    for (let round = 0; round < 100; round += 1) {
      for (const question of buildQuiz(PHRASE)) {
        const right = PHRASE[question.position]!;
        if (PHRASE.indexOf(right) !== PHRASE.lastIndexOf(right)) askedRepeated += 1;
        expect(question.options.filter((option) => option === right)).toHaveLength(1);
        expect(new Set(question.options).size).toBe(4);
      }
    }
    // Guards against a run that passes without asking a repeated word; six of the twelve positions
    // hold one.
    expect(askedRepeated).toBeGreaterThan(0);
  });

  it('draws from the secure random source', () => {
    const draw = jest.spyOn(globalThis.crypto, 'getRandomValues');
    try {
      buildQuiz(PHRASE);
      expect(draw).toHaveBeenCalled();
    } finally {
      draw.mockRestore();
    }
  });
});

describe('answers and texts', () => {
  const question = { position: 4, options: ['wave', 'year', 'thank', 'worth'] };

  it('takes only the word at the position', () => {
    expect(isRightWord(PHRASE, question, 'wave')).toBe(true);
    expect(isRightWord(PHRASE, question, 'year')).toBe(false);
  });

  it('numbers the position from 1', () => {
    expect(quizTitle(question)).toBe('Which is word 5?');
    expect(wrongWordMessage(question)).toBe("That's not word 5. Check what you wrote down.");
  });
});
