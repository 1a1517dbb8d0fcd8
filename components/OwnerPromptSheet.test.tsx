import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The sheet belongs to the web preview: it is drawn over the web twin of the owner check.
jest.mock('../platform/owner-check', () => jest.requireActual('../platform/owner-check.ts'));

const check = require('../platform/owner-check') as typeof import('../platform/owner-check');
const { OwnerPromptSheet } = require('./OwnerPromptSheet.tsx') as typeof import('./OwnerPromptSheet');

const items = new Map<string, string>();
Object.assign(window, {
  localStorage: {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  },
});

describe('OwnerPromptSheet', () => {
  it('draws nothing while no prompt is asked', () => {
    render(<OwnerPromptSheet />);
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('shows the message and answers with %s', async (button, passed) => {
    // Outside the stage the phone name is empty; the lock switch is keyed by it all the same.
    check.setPhoneLock('', 'fingerprint');
    render(<OwnerPromptSheet />);
    let result: Promise<boolean> = Promise.resolve(false);
    act(() => {
      result = check.promptOwner('Send 5 USDG to Maya');
    });
    expect(await screen.findByText('Send 5 USDG to Maya')).toBeTruthy();
    expect(screen.getByText('Simulated phone · Fingerprint')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    expect(await result).toBe(passed);
    expect(screen.queryByText('Send 5 USDG to Maya')).toBeNull();
  });
});
