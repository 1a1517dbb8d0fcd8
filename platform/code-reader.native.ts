import type { CodeReaderPlatform } from './code-reader.contract';

// The phone's camera reads codes natively.
export const prepareCodeReader = (() => undefined) satisfies CodeReaderPlatform['prepareCodeReader'];
