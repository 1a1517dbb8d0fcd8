// The web preview's confirmation: the browser's own dialog, two buttons at a time.
// The suffix-less twin, which the phone preset would otherwise swap for the native one.
const { showDestructiveAlert } = require('./alert.ts') as typeof import('./alert');

const answers: boolean[] = [];
const asked: string[] = [];

beforeAll(() => {
  Object.assign(window, {
    confirm: (text: string) => {
      asked.push(text);
      return answers.shift() ?? false;
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(window, 'confirm');
});

beforeEach(() => {
  answers.length = 0;
  asked.length = 0;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function ask(withAlternative: boolean) {
  const onConfirm = jest.fn();
  const onChoose = jest.fn();
  showDestructiveAlert({
    title: 'Reset Wendle?',
    message: 'Your recovery phrase isn’t backed up.',
    cancelLabel: 'Cancel',
    actionLabel: 'Reset anyway',
    onConfirm,
    ...(withAlternative ? { alternative: { label: 'Back up first', onChoose } } : {}),
  });
  return { onConfirm, onChoose };
}

it.each([
  ['OK on the alternative', true, [true], 1, 0, 1],
  ['Cancel, then OK on the action', true, [false, true], 0, 1, 2],
  ['Cancel twice', true, [false, false], 0, 0, 2],
  ['OK without an alternative', false, [true], 0, 1, 1],
  ['Cancel without an alternative', false, [false], 0, 0, 1],
])('%s', async (_case, withAlternative, given, chosen, confirmed, dialogs) => {
  answers.push(...given);
  const { onConfirm, onChoose } = ask(withAlternative);
  await settle();
  expect([onChoose.mock.calls.length, onConfirm.mock.calls.length, asked.length]).toEqual([chosen, confirmed, dialogs]);
  expect(asked[asked.length - 1]).toMatch(/^Reset Wendle\?/);
});
