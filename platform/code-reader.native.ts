import type { CodeReaderPlatform } from './code-reader.contract';

// The phone's camera reads codes natively.
export const prepareCodeReader = (() => Promise.resolve()) satisfies CodeReaderPlatform['prepareCodeReader'];
