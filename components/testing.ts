// Helpers for the tests of views and their controller hooks.
import { act } from '@testing-library/react-native';

import * as registry from '@/core/registry';

export type HandleAnswer = Awaited<ReturnType<typeof registry.checkHandle>>;

/** The registry's answers to username checks, released by the test one by one. */
export function scriptedRegistry() {
  const pending = new Map<string, { resolve: (answer: HandleAnswer) => void; reject: (error: Error) => void }>();
  const spy = jest
    .spyOn(registry, 'checkHandle')
    .mockImplementation(
      (handle) => new Promise<HandleAnswer>((resolve, reject) => pending.set(handle, { resolve, reject })),
    );
  return {
    spy,
    async answer(handle: string, answer: HandleAnswer | Error) {
      const waiting = pending.get(handle);
      if (!waiting) throw new Error(`Nothing asked about ${handle}`);
      await act(async () => (answer instanceof Error ? waiting.reject(answer) : waiting.resolve(answer)));
    },
  };
}
