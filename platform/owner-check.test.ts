// The web preview's owner check: a per-phone lock set at the stage, and a prompt the sheet answers.
type WebOwnerCheck = typeof import('./owner-check');

/**
 * Stands in for localStorage; the tests write to it directly to plant stored values.
 */
const items = new Map<string, string>();
const events = new EventTarget();
let check: WebOwnerCheck;

// The module adds its storage listener while it loads, so the window needs both fakes before the
// require below.
beforeAll(() => {
  Object.assign(window, {
    localStorage: {
      // Real storage answers null, not undefined, for a missing key.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
    addEventListener: events.addEventListener.bind(events),
  });
  // The isolated registry gives the module a fake preview whose phone is "one", so
  // enrolledSecurity and promptOwner read that phone's lock.
  jest.isolateModules(() => {
    jest.doMock('./preview', () => ({ ...jest.requireActual('./preview'), previewPhone: 'one' }));
    // The .ts extension names the browser file, where a bare path could resolve to the native one.
    check = require('./owner-check.ts') as WebOwnerCheck;
  });
});

afterAll(() => {
  Reflect.deleteProperty(window, 'localStorage');
  Reflect.deleteProperty(window, 'addEventListener');
});

// Clears the locks only: the module is loaded once, so its prompt queue and listeners carry over
// between tests.
beforeEach(() => {
  items.clear();
});

/**
 * setImmediate fires after the pending promise callbacks, so a prompt that had been answered would
 * have run its then by that time.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the stage’s lock switch', () => {
  it.each([
    ['none', 'none'],
    ['pin', 'credential'],
    ['fingerprint', 'biometric'],
  ] as const)('makes a phone locked with %s report %s', async (lock, enrolled) => {
    check.setPhoneLock('one', lock);
    expect(check.phoneLock('one')).toBe(lock);
    expect(await check.enrolledSecurity()).toBe(enrolled);
  });

  it('is per phone, and a phone nobody set up has no lock', async () => {
    check.setPhoneLock('two', 'fingerprint');
    expect(check.phoneLock('one')).toBe('none');
    expect(await check.enrolledSecurity()).toBe('none');
  });

  // The four cases are JSON that is no object, an unknown lock name, text that does not parse, and
  // a lock that is a number.
  it.each([['"pin"'], ['{"one":"face"}'], ['not json'], ['{"one":7}']])('reads a stored %s as no lock', (stored) => {
    items.set(check.PHONE_LOCKS_KEY, stored);
    expect(check.phoneLock('one')).toBe('none');
  });

  it('tells listeners of changes here and in other frames', () => {
    const listener = jest.fn();
    const stop = check.subscribePhoneLocks(listener);
    check.setPhoneLock('one', 'pin');
    // Browsers send storage events only to other frames, so this plays a change made elsewhere. It
    // is the second call; the foreign key on the next line adds none.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: check.PHONE_LOCKS_KEY }));
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'wendle-stage.v1' }));
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    check.setPhoneLock('one', 'none');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the in-frame prompt', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows the message and answers %s when the sheet says %s', async (answer, passed) => {
    check.setPhoneLock('one', 'pin');
    const result = check.promptOwner('Show your recovery phrase');
    // Matches part of the prompt because its id comes from a counter shared by all the tests here.
    expect(check.ownerPromptStore.get()).toMatchObject({ message: 'Show your recovery phrase', lock: 'pin' });
    check.answerOwnerPrompt(answer);
    expect(await result).toBe(passed);
    expect(check.ownerPromptStore.get()).toBeNull();
  });

  it('shows prompts asked at once one after another', async () => {
    check.setPhoneLock('one', 'fingerprint');
    const first = check.promptOwner('Unlock Wendle');
    const second = check.promptOwner('Reset Wendle');
    expect(check.ownerPromptStore.get()?.message).toBe('Unlock Wendle');
    check.answerOwnerPrompt(false);
    // Answering takes the first prompt off the queue and shows the next at once, so no await is
    // needed before this check.
    expect(check.ownerPromptStore.get()?.message).toBe('Reset Wendle');
    check.answerOwnerPrompt(true);
    expect([await first, await second]).toEqual([false, true]);
  });

  // The cleared storage leaves phone "one" without a lock, so the promise resolves false and
  // nothing is queued.
  it('fails, as a real prompt does, when the phone has no lock left to check', async () => {
    expect(await check.promptOwner('Unlock Wendle')).toBe(false);
    expect(check.ownerPromptStore.get()).toBeNull();
  });

  it('ignores an answer with no prompt showing', async () => {
    // This early answer must not be kept and handed to the prompt opened below.
    check.answerOwnerPrompt(true);
    check.setPhoneLock('one', 'pin');
    let done = false;
    void check.promptOwner('Unlock Wendle').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    // Empties the shared queue, so no prompt is left showing after this test.
    check.answerOwnerPrompt(false);
  });
});
