import { act, renderHook } from '@testing-library/react-native';

import { HANDLE_CHECK_DELAY_MS } from '@/components/setup/handleCheck';
import * as registry from '@/core/registry';
import { useUsernameLookup } from './usernameLookup';

type Answer = Awaited<ReturnType<typeof registry.checkHandle>>;
const ANN = '0x0000000000000000000000000000000000000001';

/** The registry's answers, released by the test one by one. */
function scriptedRegistry() {
  const pending = new Map<string, { resolve: (answer: Answer) => void; reject: (error: Error) => void }>();
  const spy = jest
    .spyOn(registry, 'checkHandle')
    .mockImplementation((handle) => new Promise<Answer>((resolve, reject) => pending.set(handle, { resolve, reject })));
  return {
    spy,
    async answer(handle: string, answer: Answer | Error) {
      const waiting = pending.get(handle);
      if (!waiting) throw new Error(`Nothing asked about ${handle}`);
      await act(async () => (answer instanceof Error ? waiting.reject(answer) : waiting.resolve(answer)));
    },
  };
}

const pause = () => act(() => jest.advanceTimersByTime(HANDLE_CHECK_DELAY_MS));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it.each<[string, Answer | Error, unknown]>([
  [
    'a held username',
    { available: false, address: ANN, reason: null },
    { kind: 'found', handle: 'ann_lee', address: ANN },
  ],
  ['a free username', { available: true, address: null, reason: null }, { kind: 'none' }],
  ['no answer', new Error('down'), { kind: 'offline' }],
])('shows %s after a pause in typing', async (_, answer, shown) => {
  const fake = scriptedRegistry();
  const { result } = renderHook(() => useUsernameLookup('ann_lee'));
  expect(result.current).toEqual({ kind: 'checking' });
  expect(fake.spy).not.toHaveBeenCalled();
  await pause();
  await fake.answer('ann_lee', answer);
  expect(result.current).toEqual(shown);
});

it('asks nothing for a handle the rules refuse', async () => {
  const fake = scriptedRegistry();
  const { result } = renderHook(() => useUsernameLookup('abc'));
  await pause();
  expect(fake.spy).not.toHaveBeenCalled();
  expect(result.current).toEqual({ kind: 'invalid', message: 'Usernames need at least 4 characters.' });
});

it('drops the answer for a handle typed over', async () => {
  const fake = scriptedRegistry();
  const { result, rerender } = renderHook(({ handle }: { handle: string }) => useUsernameLookup(handle), {
    initialProps: { handle: 'ann_lee' },
  });
  await pause();
  rerender({ handle: 'ann_leo' });
  await fake.answer('ann_lee', { available: false, address: ANN, reason: null });
  expect(result.current).toEqual({ kind: 'checking' });
  await pause();
  await fake.answer('ann_leo', { available: true, address: null, reason: null });
  expect(result.current).toEqual({ kind: 'none' });
});
