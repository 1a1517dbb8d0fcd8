// Driving the setup screens the way a person does, shared by the onboarding tests and the screenshots
// of every setup step.
import assert from 'node:assert/strict';

import type { Frame } from 'playwright-core';
import type { Address, Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { ownershipMessage } from '../core/registry';
import { registryUrl } from './browser';

export const button = (frame: Frame, name: string) => frame.getByRole('button', { name, exact: true });

export async function isDisabled(frame: Frame, name: string): Promise<boolean> {
  return (await button(frame, name).getAttribute('aria-disabled')) === 'true';
}

function isoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today, `years` back; a day later still when `dayLater`. */
export function yearsAgo(years: number, dayLater = false): string {
  const now = new Date();
  return isoDate(new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + (dayLater ? 1 : 0), 12));
}

/** Picks a birthday through the date dialog. */
export async function pickBirthday(frame: Frame, iso: string): Promise<void> {
  await frame.getByRole('button', { name: /^Birthday, / }).click();
  await frame.getByLabel('Date', { exact: true }).fill(iso);
  await button(frame, 'Done').click();
}

export async function typeName(frame: Frame, name: string): Promise<void> {
  await frame.getByLabel('Your name').fill(name);
}

/** From the name step through name and birthday to the username step. */
export async function nameAndBirthday(frame: Frame, name: string): Promise<void> {
  await typeName(frame, name);
  await button(frame, 'Continue').click();
  await pickBirthday(frame, yearsAgo(30));
  await button(frame, 'Continue').click();
  await frame.getByText('Pick a username').waitFor();
}

export const usernameField = (frame: Frame) => frame.getByRole('textbox', { name: 'Username' });

export async function typeFreeHandle(frame: Frame, handle: string): Promise<void> {
  await usernameField(frame).fill(handle);
  await frame.getByText(`@${handle} is available`).waitFor();
}

/** The words the phrase step shows, in order. */
export async function shownWords(frame: Frame): Promise<string[]> {
  const labels = await frame
    .getByRole('listitem')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/^\d+\. /, ''));
}

/** The word position the quiz asks about now, from 1, once its options are drawn. */
export async function askedPosition(frame: Frame, words: readonly string[]): Promise<number> {
  const title = await frame.getByText(/^Which is word \d+\?$/).textContent();
  const position = Number(/(\d+)/.exec(title ?? '')![1]);
  await button(frame, words[position - 1]!).waitFor();
  return position;
}

/**
 * Another client claiming a handle at the registry with a key of its own (or the key given, as a wallet
 * set up on some other phone); gives the key's address.
 */
export async function claimElsewhere(handle: string, key: Hex = generatePrivateKey()): Promise<Address> {
  const account = privateKeyToAccount(key);
  const issued = new Date().toISOString();
  const signature = await account.signMessage({
    message: ownershipMessage({ action: 'claim', handle, address: account.address, issued }),
  });
  const answer = await fetch(`${registryUrl()}/v1/claim`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ handle, address: account.address, issued, signature }),
  });
  assert.equal(answer.status, 200, await answer.text());
  return account.address;
}
