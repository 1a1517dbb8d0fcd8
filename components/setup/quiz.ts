// The phrase check of setup: two questions, each asking which word stands at a position of the new
// phrase, with the right word and three others from the same phrase as options. Every draw comes from
// the secure random source without bias, so neither the asked positions nor the order of the options
// tell anything about the phrase.
import { secureRandomBytes, shuffled, type RandomBytes } from '@/base/random';

export type QuizQuestion = {
  /** The word's place in the phrase, from 0. */
  readonly position: number;
  /** Four different words, the right one among them. */
  readonly options: readonly string[];
};

const QUESTIONS = 2;
const WRONG_OPTIONS = 3;

/** Two questions about the phrase's words, in ascending order of position. */
export function buildQuiz(words: readonly string[], bytes: RandomBytes = secureRandomBytes): QuizQuestion[] {
  const positions = shuffled(
    words.map((_, index) => index),
    bytes,
  )
    .slice(0, QUESTIONS)
    .sort((a, b) => a - b);
  return positions.map((position) => {
    const right = words[position]!;
    // A phrase may repeat a word; each other word is offered once, and never the right one.
    const others = [...new Set(words.filter((word) => word !== right))];
    const wrong = shuffled(others, bytes).slice(0, WRONG_OPTIONS);
    return { position, options: shuffled([right, ...wrong], bytes) };
  });
}

/** Whether the picked word is the one at the question's position. */
export function isRightWord(words: readonly string[], question: QuizQuestion, picked: string): boolean {
  return words[question.position] === picked;
}

export function quizTitle(question: QuizQuestion): string {
  return `Which is word ${question.position + 1}?`;
}

export function wrongWordMessage(question: QuizQuestion): string {
  return `That's not word ${question.position + 1}. Check what you wrote down.`;
}
